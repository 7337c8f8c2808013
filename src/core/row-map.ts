/** A row of a local table or an item of a server answer: column or key name to value. */
export type RowMap = Record<string, unknown>;

/** True for a plain object used as a row map (not null, a list, a date or another class). */
export function isRowMap(value: unknown): value is RowMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
