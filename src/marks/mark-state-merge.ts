import type { HerramientasFecha } from '../data/herramientas-fecha';
import type { RowMap } from '../data/row-map';
import { insertStatement } from '../data/row-statements';
import { parseDecimalInt, textOf, textOrEmpty, textOrNull } from '../data/row-values';
import { quoteTableName } from '../data/sql-identifier';
import type { SqlStatement } from '../platform/sqlite';

export interface MarkStateMerge {
  readonly table: string;
  readonly localRows: readonly RowMap[];
  readonly serverRows: readonly RowMap[];
  readonly dateTools: HerramientasFecha;
}

/**
 * The statements, for one transaction, that bring the server's marks into the local table: a
 * known mark whose state changed gets the new state only, a mark the phone lacks is inserted
 * whole under the server's id. Local marks the server does not list are left alone.
 */
export function markStateMergeStatements(merge: MarkStateMerge): SqlStatement[] {
  const quotedTable = quoteTableName(merge.table);
  const localById = byIdText(merge.localRows);
  const updates: SqlStatement[] = [];
  const inserts: RowMap[] = [];
  for (const [id, row] of byIdText(merge.serverRows)) {
    const local = localById.get(id);
    if (!local) inserts.push(row);
    else if (textOrNull(row.state) !== textOrNull(local.state)) {
      updates.push({
        sql: `UPDATE ${quotedTable} SET "state" = ? WHERE id = ?`,
        args: [textOrNull(row.state), id],
      });
    }
  }
  return [
    ...updates,
    ...sequenceUpdate(merge.table, inserts),
    ...inserts.map((row) => serverRowInsert(quotedTable, row, merge.dateTools)),
  ];
}

/** Rows keyed by the text of their id; a later row with the same id replaces an earlier one. */
function byIdText(rows: readonly RowMap[]): Map<string, RowMap> {
  return new Map(rows.map((row) => [textOrEmpty(row.id), row]));
}

/**
 * Moves the table's AUTOINCREMENT counter to the highest new server id, so that marks made
 * on the phone afterwards are numbered past the ones the server already knows.
 */
function sequenceUpdate(table: string, inserts: readonly RowMap[]): SqlStatement[] {
  const ids = inserts
    .filter((row) => row.id != null)
    .map((row) => parseDecimalInt(textOf(row.id)) ?? 0);
  if (ids.length === 0) return [];
  const highest = ids.reduce((a, b) => Math.max(a, b));
  return [{ sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?;', args: [highest, table] }];
}

function serverRowInsert(
  quotedTable: string,
  row: RowMap,
  dateTools: HerramientasFecha,
): SqlStatement {
  const stored = Object.hasOwn(row, 'rowdate')
    ? { ...row, rowdate: dateTools.normalizeRowDate(row.rowdate) }
    : row;
  const statement = insertStatement(quotedTable, stored);
  // The merge is all or nothing: a row that cannot be written fails it instead of being skipped.
  if (!statement) {
    throw new TypeError(`Mark ${textOrEmpty(row.id)} holds a value that no column can store`);
  }
  return statement;
}
