import type { SqlStatement, SqlValue } from '../platform/sqlite';
import type { RowMap } from '../core/row-map';
import { quoteIdentifier } from './sql-identifier';

// Statements for one row map each. Columns come from the map's keys, which may come from
// a server: every key is a quoted identifier and every value a bound argument.

/** INSERT OR REPLACE of the row; null when one of its values cannot be stored in a column. */
export function insertStatement(quotedTable: string, row: RowMap): SqlStatement | null {
  const columns = Object.keys(row).map(quoteIdentifier);
  const args = sqlValues(Object.values(row));
  if (!args) return null;
  const placeholders = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${quotedTable} (${columns.join(', ')}) VALUES (${placeholders})`,
    args,
  };
}

/** UPDATE OR REPLACE of every key of the row, matched on its own "id" (none matches nothing). */
export function updateStatement(quotedTable: string, row: RowMap): SqlStatement | null {
  const assignments = Object.keys(row).map((key) => `${quoteIdentifier(key)} = ?`);
  const args = sqlValues([...Object.values(row), row.id]);
  if (!args) return null;
  return {
    sql: `UPDATE OR REPLACE ${quotedTable} SET ${assignments.join(', ')} WHERE id = ?`,
    args,
  };
}

function sqlValues(values: readonly unknown[]): SqlValue[] | null {
  const converted: SqlValue[] = [];
  for (const value of values) {
    if (value == null) converted.push(null);
    else if (typeof value === 'string' || typeof value === 'number') converted.push(value);
    else if (typeof value === 'boolean') converted.push(value ? 1 : 0);
    else return null;
  }
  return converted;
}
