import type { SqlRow, SqlStatement } from '../platform/sqlite';
import type { Mark } from './mark';
import { insertStatement } from './row-statements';
import { quoteIdentifier } from './sql-identifier';
import type { TableAccess } from './table-access';
import { TableStore } from './table-store';

export const markTableStatement =
  'CREATE TABLE REGISTROS (id INTEGER PRIMARY KEY AUTOINCREMENT,idubi INTEGER, idagente INTEGER, lat REAL NOT NULL, lon REAL NOT NULL, rowdate DATE, state TEXT, synchronizedat DATE, type TEXT)';

const table = 'REGISTROS';
const quotedTable = quoteIdentifier(table);
// Only marks the server has accepted may go: an unsent one is an attendance record not yet
// delivered, however old it is.
const sentBeforeCutoff = 'rowdate < ? AND synchronizedat IS NOT NULL';

/** What the server's marks change in the table. */
export interface MarkMerge {
  /** Marks the phone holds, with the state the server now gives them. */
  readonly stateChanges: readonly { readonly id: string; readonly state: string }[];
  /** Marks the phone lacks, each under the server's id. */
  readonly newMarks: readonly Mark[];
}

/** REGISTROS, the attendance marks: every statement the app runs on them. */
export class MarkStore extends TableStore {
  private _changes = 0;

  constructor(access: TableAccess) {
    // Counted when a write begins and when it ends, so that a read made meanwhile, which may
    // answer from before or after it, never counts as current.
    super(
      {
        read: access.read,
        write: async (plan, options) => {
          this._changes += 1;
          try {
            await access.write(plan, options);
          } finally {
            this._changes += 1;
          }
        },
      },
      table,
      markTableStatement,
    );
  }

  /** Grows at each write to the table: a read made while it stays the same is still current. */
  get changes(): number {
    return this._changes;
  }

  /** The marks dated on or after `cutoff` (compared as text), newest first. */
  recent(cutoff: string): Promise<SqlRow[]> {
    return this.where('rowdate >= ?', [cutoff], 'rowdate DESC');
  }

  /** The newest mark (highest id) of employee `idagente`, or null when they have none. */
  async lastOf(idagente: number): Promise<SqlRow | null> {
    const sql = `SELECT * FROM ${quotedTable} WHERE idagente = ? ORDER BY id DESC LIMIT 1`;
    const [row] = await this.access.read(sql, [idagente]);
    return row ?? null;
  }

  /**
   * The marks of employee `idagente` that the server has not received, highest id first.
   * Another employee's are kept for their next login: the server refuses them under this one.
   */
  unsent(idagente: number): Promise<SqlRow[]> {
    return this.where('synchronizedat IS NULL AND idagente = ?', [idagente]);
  }

  /**
   * Stamps the sent marks with one moment, in one transaction. A mark still PENDIENTE becomes
   * CORRECTA; the state is tested as the row is written, since a merge that landed during the
   * send may have given it the server's state, which must stay.
   */
  markSent(ids: readonly (number | null)[], synchronizedat: string): Promise<void> {
    const sql =
      `UPDATE ${quotedTable} SET "synchronizedat" = ?, ` +
      `"state" = CASE WHEN "state" = 'PENDIENTE' THEN 'CORRECTA' ELSE "state" END WHERE id = ?`;
    return this.access.write(() => ids.map((id) => ({ sql, args: [synchronizedat, id] })));
  }

  /** Deletes the sent marks dated before `cutoff`; unsent marks always stay. */
  deleteSentBefore(cutoff: string): Promise<void> {
    return this.deleting(`Error deleting from ${table} with where "${sentBeforeCutoff}": `, {
      sql: `DELETE FROM ${quotedTable} WHERE ${sentBeforeCutoff}`,
      args: [cutoff],
    });
  }

  /** Deletes every mark the server has received; the unsent ones wait for their employee. */
  deleteSent(): Promise<void> {
    return this.deleting(`Error al limpiar la tabla ${table}: `, {
      sql: `DELETE FROM ${quotedTable} WHERE synchronizedat IS NOT NULL`,
    });
  }

  /** Brings the server's marks in, in one transaction: the merge lands whole or not at all. */
  merge(merge: MarkMerge): Promise<void> {
    return this.access.write(() => markMergeStatements(merge));
  }
}

/**
 * The merge's statements: new states first, then the AUTOINCREMENT counter moved to the
 * highest new server id, so that marks made on the phone afterwards are numbered past the
 * ones the server already knows, then the new marks.
 */
export function markMergeStatements({ stateChanges, newMarks }: MarkMerge): SqlStatement[] {
  const updates = stateChanges.map(({ id, state }) => ({
    sql: `UPDATE ${quotedTable} SET "state" = ? WHERE id = ?`,
    args: [state, id],
  }));
  if (newMarks.length === 0) return updates;
  const highest = newMarks.reduce((high, mark) => Math.max(high, mark.id ?? 0), 0);
  return [
    ...updates,
    { sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?;', args: [highest, table] },
    // A read mark holds only numbers, texts and nulls, which every column stores.
    ...newMarks.map((mark) => insertStatement(quotedTable, mark.toMap())!),
  ];
}
