/** Whether both lists hold records whose own fields are the same, in the same order. */
export function sameRecords<T extends object>(some: readonly T[], others: readonly T[]): boolean {
  const sameFields = (record: T, other: T) =>
    (Object.keys(record) as (keyof T)[]).every((field) => record[field] === other[field]);
  return (
    some.length === others.length && some.every((record, at) => sameFields(record, others[at]))
  );
}
