const plainIdentifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A quoted SQL identifier: whatever the name holds, it can only name a column or table. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The quoted table name; raises for a name that is not a plain identifier. */
export function quoteTableName(name: string): string {
  if (!plainIdentifier.test(name)) throw new Error(`Invalid table name: ${JSON.stringify(name)}`);
  return quoteIdentifier(name);
}
