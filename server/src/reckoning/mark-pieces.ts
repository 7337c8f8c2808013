import { setImmediate as nextTurn } from 'node:timers/promises';
import type { MarkFilter, OrderedMark } from '../store/marks';
import type { Store } from '../store/open-store';

/** Marks read at a time by a long listing: a read of this many takes a few milliseconds. */
export const MARKS_PER_PIECE = 2000;

/**
 * The filter's marks in time order, a piece at a time, letting other requests run between
 * pieces: a year of an organisation's marks is read without holding the server long, and
 * only one piece is held at once.
 */
export async function* markPieces(
  store: Store,
  filter: MarkFilter,
  size = MARKS_PER_PIECE,
): AsyncGenerator<OrderedMark[]> {
  let piece = store.marks.inTimeOrder(filter, null, size);
  while (piece.length > 0) {
    yield piece;
    if (piece.length < size) return;
    const { sortAt, seq } = piece[piece.length - 1];
    await nextTurn();
    piece = store.marks.inTimeOrder(filter, { sortAt, seq }, size);
  }
}
