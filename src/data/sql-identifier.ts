/** A quoted SQL identifier: whatever the name holds, it can only name a column or table. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
