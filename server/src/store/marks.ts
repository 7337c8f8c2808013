import type { Database } from 'better-sqlite3';
import { calendarMoment } from '../calendar-moment';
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

/**
 * The key marks are ordered by: their moment in UTC as Date#toISOString writes it, so that text
 * order is time order whatever offset a phone wrote. `rowdate` stays as the phone sent it, since
 * that is how the phone reads its marks back. A text that names no moment (a row from before
 * dates were checked) keys as itself.
 */
const markSortKey = (rowdate: string): string => calendarMoment(rowdate)?.toISOString() ?? rowdate;

/** Gives the connection's SQL mark_sort_key(rowdate), used by inserts and by the upgrade to it. */
export function defineMarkSortKey(db: Database): void {
  db.function('mark_sort_key', { deterministic: true }, (rowdate) => markSortKey(String(rowdate)));
}

// A phone numbers its rows itself; should a new phone database reuse an id, only the latest
// mark under that id is the phone's, so that is the one it is told about: a mark is "replaced"
// once a later one comes under its phone id. These statements would otherwise take longer the
// more marks phones send; each reads only its own rows along an index (and a page those of the
// pages before it).
export const INDEXED_MARK_STATEMENTS = {
  heldPage: `SELECT ${COLUMNS} FROM marks WHERE employee_id = @employeeId AND replaced = 0
    ORDER BY sort_at DESC, seq DESC LIMIT @limit OFFSET @offset`,
  arrivedOf: `SELECT ${COLUMNS} FROM marks WHERE employee_id = @employeeId
    ORDER BY seq DESC LIMIT @limit`,
  replace: `UPDATE marks SET replaced = 1
    WHERE employee_id = @employeeId AND phone_id = @phoneId AND replaced = 0 AND seq <> @seq`,
};

export function markStore(db: Database) {
  const insert = db.prepare<IncomingMark & { state: MarkState; receivedAt: string }>(
    `INSERT OR IGNORE INTO marks
       (employee_id, phone_id, area_id, lat, lon, rowdate, sort_at, type, state, received_at)
     VALUES (@employeeId, @phoneId, @areaId, @lat, @lon, @rowdate, mark_sort_key(@rowdate), @type,
       @state, @receivedAt)`,
  );
  const replace = db.prepare<{ employeeId: number; phoneId: number; seq: number | bigint }>(
    INDEXED_MARK_STATEMENTS.replace,
  );
  const heldPage = db.prepare<RowPage & { employeeId: number }, StoredMark>(
    INDEXED_MARK_STATEMENTS.heldPage,
  );
  const arrivedOf = db.prepare<{ employeeId: number; limit: number }, StoredMark>(
    INDEXED_MARK_STATEMENTS.arrivedOf,
  );
  const arrived = db.prepare<{ limit: number }, StoredMark>(
    `SELECT ${COLUMNS} FROM marks ORDER BY seq DESC LIMIT @limit`,
  );
  const setState = db.prepare<[MarkState, number]>('UPDATE marks SET state = ? WHERE seq = ?');
  /** Stores a mark unless it is already held; 1 when it was new. */
  const receiveOne = (mark: IncomingMark, state: MarkState, receivedAt: string): number => {
    const { changes, lastInsertRowid } = insert.run({ ...mark, state, receivedAt });
    if (changes > 0) {
      replace.run({ employeeId: mark.employeeId, phoneId: mark.phoneId, seq: lastInsertRowid });
    }
    return changes;
  };
  const receive = db.transaction(
    (marks: readonly IncomingMark[], state: MarkState, receivedAt: string): number =>
      marks.reduce((stored, mark) => stored + receiveOne(mark, state, receivedAt), 0),
  );
  return {
    /** Stores the new marks of a batch in one transaction; a mark already held is skipped. */
    receive: (marks: readonly IncomingMark[], state: MarkState, receivedAt: string): number =>
      receive(marks, state, receivedAt),
    /** The marks the employee's phone holds, newest first. */
    forPhone: (employeeId: number, page: RowPage = { limit: -1, offset: 0 }): StoredMark[] =>
      heldPage.all({ employeeId, ...page }),
    /** The last marks to arrive, of one employee or of all. */
    recent: (employeeId: number | null, limit: number): StoredMark[] =>
      employeeId === null ? arrived.all({ limit }) : arrivedOf.all({ employeeId, limit }),
    setState: (seq: number, state: MarkState): boolean => setState.run(state, seq).changes > 0,
  };
}
