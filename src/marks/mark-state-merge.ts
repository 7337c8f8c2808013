import { errorText } from '../core/error-text';
import type { HerramientasFecha } from '../data/herramientas-fecha';
import type { Mark } from '../data/mark';
import type { MarkMerge } from '../data/mark-store';
import type { RowMap } from '../core/row-map';
import { textOrEmpty, textOrNull } from '../data/row-values';
import { readServerMark, serverMarkId, serverMarkState } from './server-mark';

export interface MarkStateMergeInput {
  /** The employee whose marks the server sent. */
  readonly employeeId: string;
  readonly localRows: readonly RowMap[];
  readonly serverRows: readonly RowMap[];
  readonly dateTools: HerramientasFecha;
}

export interface MarkStateMergePlan extends MarkMerge {
  /** Why each server row that was left out could not be read. */
  readonly skipped: string[];
}

/**
 * What the server's marks change in the local table: a known mark whose state changed gets
 * the new state only, a mark the phone lacks is inserted whole under the server's id. Local
 * marks the server does not list are left alone, and so is every server row the phone could
 * not read back, so that one odd row cannot stop syncing. A local mark of another employee
 * (unsent, kept for their next login) is never touched: a server mark under its id is left
 * out, since the phone cannot hold both.
 */
export function markStateMerge(merge: MarkStateMergeInput): MarkStateMergePlan {
  const localById = new Map(merge.localRows.map((row) => [textOrEmpty(row.id), row]));
  const skipped: string[] = [];
  const stateChanges: { id: string; state: string }[] = [];
  const newMarks: Mark[] = [];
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
    if (local && textOrEmpty(local.idagente) !== merge.employeeId) {
      skipped.push(`id ${id} is held by another employee's mark`);
      continue;
    }
    if (!local) {
      const mark = readOrSkip(() => readServerMark(row, merge.dateTools));
      if (mark) newMarks.push(mark);
      continue;
    }
    const state = readOrSkip(() => serverMarkState(row));
    if (state !== null && state !== textOrNull(local.state)) stateChanges.push({ id, state });
  }
  return { stateChanges, newMarks, skipped };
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
