import type { Mark } from '../data/mark';

// Marks travel in one request header. Servers and proxies commonly refuse a header line
// beyond 8 KB (Node's default for all headers together is 16 KB), so a phone that was
// offline for days sends its marks in several batches instead of one it can never deliver.
export const maxBatchChars = 6_000;

export interface MarkBatch {
  readonly marks: readonly Mark[];
  /** The JSON array sent as the "data" header. */
  readonly data: string;
}

/** The marks in order, cut into batches whose JSON stays within `maxChars` (one mark at least). */
export function markBatches(marks: readonly Mark[], maxChars = maxBatchChars): MarkBatch[] {
  const batches: MarkBatch[] = [];
  let current: Mark[] = [];
  let items: string[] = [];
  let length = 2;
  const close = () => {
    if (current.length > 0) batches.push({ marks: current, data: `[${items.join(',')}]` });
    [current, items, length] = [[], [], 2];
  };
  for (const mark of marks) {
    const item = JSON.stringify(mark.toMap());
    if (current.length > 0 && length + 1 + item.length > maxChars) close();
    length += (current.length > 0 ? 1 : 0) + item.length;
    current.push(mark);
    items.push(item);
  }
  close();
  return batches;
}
