import { setImmediate as nextTurn } from 'node:timers/promises';
import type { MarkCursor, MarkFilter, OrderedMark } from '../store/marks';
import type { Store } from '../store/open-store';

/**
 * Marks read at a time by a long listing: reading this many and writing them into a file
 * holds the server a few milliseconds.
 */
const MARKS_PER_PIECE = 500;

/**
 * The filter's marks in time order, a piece at a time, letting other requests run between
 * pieces: a year of an organisation's marks is read without holding the server long, and
 * only one piece is held at once.
 */
export async function* markPieces(store: Store, filter: MarkFilter): AsyncGenerator<OrderedMark[]> {
  let cursor: MarkCursor | null = null;
  for (;;) {
    // A turn before every read, the first too: a listing made of many short reads (one per
    // employee) would otherwise run through without one.
    await nextTurn();
    const piece = await store.marks.inTimeOrder(filter, cursor, MARKS_PER_PIECE);
    if (piece.length > 0) yield piece;
    if (piece.length < MARKS_PER_PIECE) return;
    const { sortAt, seq } = piece[piece.length - 1];
    cursor = { sortAt, seq };
  }
}
