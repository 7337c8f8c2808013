import { errorText } from '../data/error-text';
import type { HerramientasFecha } from '../data/herramientas-fecha';
import type { Mark } from '../data/mark';
import type { RowMap } from '../data/row-map';
import { insertStatement } from '../data/row-statements';
import { textOrEmpty, textOrNull } from '../data/row-values';
import { quoteTableName } from '../data/sql-identifier';
import type { SqlStatement } from '../platform/sqlite';
import { readServerMark, serverMarkId, serverMarkState } from './server-mark';

export interface MarkStateMerge {
  readonly table: string;
  readonly localRows: readonly RowMap[];
  readonly serverRows: readonly RowMap[];
  readonly dateTools: HerramientasFecha;
}

export interface MarkStateMergePlan {
  /** For one transaction. */
  readonly statements: SqlStatement[];
  /** Why each server row that was left out could not be read. */
  readonly skipped: string[];
}

/**
 * The statements, for one transaction, that bring the server's marks into the local table: a
 * known mark whose state changed gets the new state only, a mark the phone lacks is inserted
 * whole under the server's id. Local marks the server does not list are left alone, and so is
 * every server row the phone could not read back, so that one odd row cannot stop syncing.
 */
export function markStateMergeStatements(merge: MarkStateMerge): MarkStateMergePlan {
  const quotedTable = quoteTableName(merge.table);
  const localById = new Map(merge.localRows.map((row) => [textOrEmpty(row.id), row]));
  const skipped: string[] = [];
  const updates: SqlStatement[] = [];
  const inserts: Mark[] = [];
  const readOrSkip = <T>(read: () => T): T | null => {
    try {
      return read();
    } catch (error) {
      skipped.push(errorText(error));
      return null;
    }
  };
  for (const [id, row] of serverRowsById(merge.serverRows, readOrSkip)) {
    const local = localById.get(id);
    if (!local) {
      const mark = readOrSkip(() => readServerMark(row, merge.dateTools));
      if (mark) inserts.push(mark);
      continue;
    }
    const state = readOrSkip(() => serverMarkState(row));
    if (state !== null && state !== textOrNull(local.state)) {
      updates.push({
        sql: `UPDATE ${quotedTable} SET "state" = ? WHERE id = ?`,
        args: [state, id],
      });
    }
  }
  return {
    statements: [
      ...updates,
      ...sequenceUpdate(merge.table, inserts),
      ...inserts.map((mark) => serverMarkInsert(quotedTable, mark)),
    ],
    skipped,
  };
}

/** Rows keyed by the text of their id; a later row with the same id replaces an earlier one. */
function serverRowsById(
  rows: readonly RowMap[],
  readOrSkip: (read: () => number) => number | null,
): Map<string, RowMap> {
  const byId = new Map<string, RowMap>();
  for (const row of rows) {
    const id = readOrSkip(() => serverMarkId(row));
    if (id !== null) byId.set(String(id), row);
  }
  return byId;
}

/**
 * Moves the table's AUTOINCREMENT counter to the highest new server id, so that marks made
 * on the phone afterwards are numbered past the ones the server already knows.
 */
function sequenceUpdate(table: string, inserts: readonly Mark[]): SqlStatement[] {
  if (inserts.length === 0) return [];
  const highest = inserts.reduce((high, mark) => Math.max(high, mark.id ?? 0), 0);
  return [{ sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?;', args: [highest, table] }];
}

function serverMarkInsert(quotedTable: string, mark: Mark): SqlStatement {
  // A read mark holds only numbers, texts and nulls, which every column stores.
  return insertStatement(quotedTable, mark.toMap())!;
}
