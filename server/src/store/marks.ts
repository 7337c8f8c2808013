import type { Database } from 'better-sqlite3';
import type { RowPage } from './row-page';

export const MARK_STATES = ['PENDIENTE', 'CORRECTA', 'OBSERVADA', 'ANULADA'] as const;
export type MarkState = (typeof MARK_STATES)[number];
export const MARK_TYPES = ['INGRESO', 'EGRESO'] as const;
export type MarkType = (typeof MARK_TYPES)[number];

/** A mark as the phone made it: `phoneId` is the id of the phone's own row. */
export interface IncomingMark {
  employeeId: number;
  phoneId: number;
  areaId: number;
  lat: number;
  lon: number;
  rowdate: string;
  type: MarkType;
}

export interface StoredMark extends IncomingMark {
  seq: number;
  state: MarkState;
  receivedAt: string;
}

const COLUMNS = `seq, employee_id AS employeeId, phone_id AS phoneId, area_id AS areaId, lat, lon,
  rowdate, type, state, received_at AS receivedAt`;

// A phone numbers its rows itself; should a new phone database reuse an id, only the latest
// mark under that id is the phone's, so that is the one it is told about. The marks_newest
// index gives the order, so a page reads only its own rows (and those before it).
export const NEWEST_MARKS_PAGE = `SELECT ${COLUMNS} FROM marks m
  WHERE m.employee_id = @employeeId AND NOT EXISTS (
    SELECT 1 FROM marks later
    WHERE later.employee_id = m.employee_id AND later.phone_id = m.phone_id AND later.seq > m.seq)
  ORDER BY m.rowdate DESC, m.seq DESC LIMIT @limit OFFSET @offset`;

export function markStore(db: Database) {
  const insert = db.prepare<IncomingMark & { state: MarkState; receivedAt: string }>(
    `INSERT OR IGNORE INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, type, state, received_at)
     VALUES (@employeeId, @phoneId, @areaId, @lat, @lon, @rowdate, @type, @state, @receivedAt)`,
  );
  const newestPage = db.prepare<RowPage & { employeeId: number }, StoredMark>(NEWEST_MARKS_PAGE);
  const recent = db.prepare<{ employeeId: number | null; limit: number }, StoredMark>(
    `SELECT ${COLUMNS} FROM marks WHERE @employeeId IS NULL OR employee_id = @employeeId
     ORDER BY seq DESC LIMIT @limit`,
  );
  const setState = db.prepare<[MarkState, number]>('UPDATE marks SET state = ? WHERE seq = ?');
  const receive = db.transaction(
    (marks: readonly IncomingMark[], state: MarkState, receivedAt: string): number =>
      marks.reduce(
        (stored, mark) => stored + insert.run({ ...mark, state, receivedAt }).changes,
        0,
      ),
  );
  return {
    /** Stores the new marks of a batch in one transaction; a mark already held is skipped. */
    receive: (marks: readonly IncomingMark[], state: MarkState, receivedAt: string): number =>
      receive(marks, state, receivedAt),
    /** The marks the employee's phone holds, newest first. */
    forPhone: (employeeId: number, page: RowPage = { limit: -1, offset: 0 }): StoredMark[] =>
      newestPage.all({ employeeId, ...page }),
    recent: (employeeId: number | null, limit: number): StoredMark[] =>
      recent.all({ employeeId, limit }),
    setState: (seq: number, state: MarkState): boolean => setState.run(state, seq).changes > 0,
  };
}
