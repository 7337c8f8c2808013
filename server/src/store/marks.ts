import type { Database, Statement } from 'better-sqlite3';
import { calendarMoment } from '../shared/calendar-moment';
import type { RowPage } from './row-page';

export const MARK_STATES = ['PENDIENTE', 'CORRECTA', 'OBSERVADA', 'ANULADA'] as const;
export type MarkState = (typeof MARK_STATES)[number];
export const MARK_TYPES = ['INGRESO', 'EGRESO'] as const;
export type MarkType = (typeof MARK_TYPES)[number];
/** Who made a mark: the employee's phone, or the operator adding one the phone missed. */
export type MarkOrigin = 'phone' | 'operator';
/** Who changed a mark's state: the operator by hand, or the server judging its position. */
export type MarkChanger = 'operador' | 'posición';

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
  /** Metres to the area's centre when the mark came; null when it could not be measured. */
  distance: number | null;
  origin: MarkOrigin;
}

/** The state a mark is stored in, with its distance and, when set apart, why. */
export interface MarkVerdict {
  state: MarkState;
  distance: number | null;
  reason: string | null;
}

/** One change of a mark's state; `fromState` is null for the state a mark was stored in. */
export interface MarkChange {
  markSeq: number;
  changedAt: string;
  changedBy: MarkChanger;
  fromState: MarkState | null;
  toState: MarkState;
  reason: string;
}

/** A mark the operator adds for an employee: it is stored "CORRECTA", as the operator's. */
export type OperatorMark = Omit<IncomingMark, 'phoneId'> & { distance: number | null };

/**
 * Which marks a console listing reads: one employee's or all, and from–to days (YYYY-MM-DD,
 * both included) of the moment the phone wrote.
 */
export interface MarkFilter {
  employeeId?: number;
  from?: string;
  to?: string;
}

/** Where a listing in time order goes on from: the last mark read. */
export interface MarkCursor {
  sortAt: string;
  seq: number;
}

/** A mark with its sort key, so that a listing in time order can go on after it. */
export type OrderedMark = StoredMark & { sortAt: string };

// An operator's mark takes a phone id this far above the employee's highest, so that it is
// not taken for a mark the phone made offline and has not sent yet; once merged, the phone
// numbers its own marks after it.
const OPERATOR_PHONE_ID_GAP = 1000;

const COLUMNS = `seq, employee_id AS employeeId, phone_id AS phoneId, area_id AS areaId, lat, lon,
  rowdate, type, state, received_at AS receivedAt, distance, origin`;

const CHANGE_COLUMNS = `mark_seq AS markSeq, changed_at AS changedAt, changed_by AS changedBy,
  from_state AS fromState, to_state AS toState, reason`;

/** The sort key a day's first moment has. */
const dayStartKey = (day: string): string => `${day}T00:00:00.000Z`;

const nextDay = (day: string): string => {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString();
};

/** The SQL condition of a filter, over bound parameters only, and those parameters. */
function filterCondition(filter: MarkFilter) {
  const conditions = ['1 = 1'];
  const params: Record<string, string | number> = {};
  if (filter.employeeId !== undefined) {
    conditions.push('employee_id = @employeeId');
    params.employeeId = filter.employeeId;
  }
  if (filter.from !== undefined) {
    conditions.push('sort_at >= @fromKey');
    params.fromKey = dayStartKey(filter.from);
  }
  if (filter.to !== undefined) {
    conditions.push('sort_at < @toKey');
    params.toKey = nextDay(filter.to);
  }
  // The statement's text depends only on which filters are set, so it is prepared once each.
  return { key: Object.keys(params).join(','), where: conditions.join(' AND '), params };
}

/**
 * The statements that read a filter's marks: a page newest first, and a piece in time order
 * after a cursor. Each goes along one of the moment indexes, so neither sorts what it read.
 */
export function filteredMarkStatements(filter: MarkFilter) {
  const { key, where, params } = filterCondition(filter);
  // In time order the from day is where the cursor starts: as a condition of its own, SQLite
  // would seek to it instead of to the cursor, stepping again over every mark read before.
  const after = filterCondition({ ...filter, from: undefined }).where;
  return {
    key,
    params,
    page: `SELECT ${COLUMNS} FROM marks WHERE ${where}
      ORDER BY sort_at DESC, seq DESC LIMIT @limit OFFSET @offset`,
    ordered: `SELECT ${COLUMNS}, sort_at AS sortAt FROM marks
      WHERE ${after} AND (sort_at, seq) > (@sortAt, @seq) ORDER BY sort_at, seq LIMIT @limit`,
  };
}

/**
 * The key marks are ordered by: their moment in UTC as Date#toISOString writes it, so that text
 * order is time order whatever offset a phone wrote. `rowdate` stays as the phone sent it, since
 * that is how the phone reads its marks back. A text that names no moment (a row from before
 * dates were checked) keys as itself.
 */
const markSortKey = (rowdate: string): string => calendarMoment(rowdate)?.toISOString() ?? rowdate;

/**
 * Gives the connection's SQL mark_sort_key(rowdate), used by inserts and by the upgrade to it,
 * and mark_distance(area lat, area lon, lat, lon), used by the upgrade that measured marks.
 */
export function defineMarkFunctions(
  db: Database,
  distance: (
    area: { lat: number; lon: number },
    mark: { lat: number; lon: number },
  ) => number | null,
): void {
  db.function('mark_sort_key', { deterministic: true }, (rowdate) => markSortKey(String(rowdate)));
  db.function('mark_distance', { deterministic: true }, (areaLat, areaLon, lat, lon) =>
    distance(
      { lat: Number(areaLat), lon: Number(areaLon) },
      { lat: Number(lat), lon: Number(lon) },
    ),
  );
}

function firstState(
  by: MarkChanger,
  state: MarkState,
  reason: string,
  at: string,
): Omit<MarkChange, 'markSeq'> {
  return { changedAt: at, changedBy: by, fromState: null, toState: state, reason };
}

// A phone numbers its rows itself; should a new phone database reuse an id, only the latest
// mark under that id is the phone's, so that is the one it is told about: a mark is "replaced"
// once a later one comes under its phone id. These statements would otherwise take longer the
// more marks phones send; each reads only its own rows along an index (and a page those of the
// pages before it).
export const INDEXED_MARK_STATEMENTS = {
  heldPage: `SELECT ${COLUMNS} FROM marks WHERE employee_id = @employeeId AND replaced = 0
    ORDER BY sort_at DESC, seq DESC LIMIT @limit OFFSET @offset`,
  replace: `UPDATE marks SET replaced = 1
    WHERE employee_id = @employeeId AND phone_id = @phoneId AND replaced = 0 AND seq <> @seq`,
};

type MarkRow = IncomingMark & {
  state: MarkState;
  receivedAt: string;
  distance: number | null;
  origin: MarkOrigin;
};

export function markStore(db: Database) {
  const insert = db.prepare<MarkRow>(
    `INSERT OR IGNORE INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, sort_at, type,
       state, received_at, distance, origin)
     VALUES (@employeeId, @phoneId, @areaId, @lat, @lon, @rowdate, mark_sort_key(@rowdate), @type,
       @state, @receivedAt, @distance, @origin)`,
  );
  const insertChange = db.prepare<MarkChange>(
    `INSERT INTO mark_changes (mark_seq, changed_at, changed_by, from_state, to_state, reason)
     VALUES (@markSeq, @changedAt, @changedBy, @fromState, @toState, @reason)`,
  );
  const changesOf = db.prepare<[string], MarkChange>(
    `SELECT ${CHANGE_COLUMNS} FROM mark_changes
     WHERE mark_seq IN (SELECT value FROM json_each(?)) ORDER BY mark_seq, id`,
  );
  const stateOf = db.prepare<[number], { state: MarkState }>(
    'SELECT state FROM marks WHERE seq = ?',
  );
  const highestPhoneId = db.prepare<[number], { id: number | null }>(
    'SELECT max(phone_id) AS id FROM marks WHERE employee_id = ?',
  );
  const replace = db.prepare<{ employeeId: number; phoneId: number; seq: number }>(
    INDEXED_MARK_STATEMENTS.replace,
  );
  const heldPage = db.prepare<RowPage & { employeeId: number }, StoredMark>(
    INDEXED_MARK_STATEMENTS.heldPage,
  );
  const setState = db.prepare<[MarkState, number]>('UPDATE marks SET state = ? WHERE seq = ?');
  const filtered = new Map<string, { page: Statement; ordered: Statement }>();
  const filteredStatements = (filter: MarkFilter) => {
    const { key, params, page, ordered } = filteredMarkStatements(filter);
    let statements = filtered.get(key);
    if (!statements) {
      statements = { page: db.prepare(page), ordered: db.prepare(ordered) };
      filtered.set(key, statements);
    }
    return { ...statements, params };
  };

  /**
   * Stores a mark unless it is already held, with its first state in the trail when it is set
   * apart; answers its seq, or null when it was held.
   */
  const storeOne = (mark: MarkRow, change: Omit<MarkChange, 'markSeq'> | null): number | null => {
    const { changes, lastInsertRowid } = insert.run(mark);
    if (changes === 0) return null;
    const seq = Number(lastInsertRowid);
    replace.run({ employeeId: mark.employeeId, phoneId: mark.phoneId, seq });
    if (change) insertChange.run({ ...change, markSeq: seq });
    return seq;
  };
  const receive = db.transaction(
    (
      marks: readonly IncomingMark[],
      judge: (mark: IncomingMark) => MarkVerdict,
      receivedAt: string,
    ): number =>
      marks.reduce((stored, mark) => {
        const { state, distance, reason } = judge(mark);
        const row = { ...mark, state, receivedAt, distance, origin: 'phone' as const };
        const change = reason === null ? null : firstState('posición', state, reason, receivedAt);
        return storeOne(row, change) === null ? stored : stored + 1;
      }, 0),
  );
  const add = db.transaction((mark: OperatorMark, reason: string, at: string): number => {
    const phoneId = (highestPhoneId.get(mark.employeeId)?.id ?? 0) + OPERATOR_PHONE_ID_GAP;
    const row = { ...mark, phoneId, state: 'CORRECTA' as const, receivedAt: at };
    // Nothing holds an id above the employee's highest, so the mark is always new.
    return storeOne(
      { ...row, origin: 'operator' },
      firstState('operador', 'CORRECTA', reason, at),
    )!;
  });
  const change = db.transaction(
    (seq: number, state: MarkState, by: MarkChanger, reason: string, at: string): boolean => {
      const before = stateOf.get(seq);
      if (!before) return false;
      if (before.state === state) return true;
      setState.run(state, seq);
      insertChange.run({
        markSeq: seq,
        changedAt: at,
        changedBy: by,
        fromState: before.state,
        toState: state,
        reason,
      });
      return true;
    },
  );
  return {
    /**
     * Stores the new marks of a batch in one transaction; a mark already held is skipped. Each
     * takes the state given, or the one its verdict gives, kept in the trail when set apart.
     */
    receive: (
      marks: readonly IncomingMark[],
      verdict: MarkState | ((mark: IncomingMark) => MarkVerdict),
      receivedAt: string,
    ): number =>
      receive(
        marks,
        typeof verdict === 'function'
          ? verdict
          : () => ({ state: verdict, distance: null, reason: null }),
        receivedAt,
      ),
    /** Adds a mark the phone missed, "CORRECTA" as the operator's; answers its seq. */
    add: (mark: OperatorMark, reason: string, at: string): number => add(mark, reason, at),
    /** Sets a mark's state and keeps the change in its trail; false when there is no such mark. */
    change: (seq: number, state: MarkState, by: MarkChanger, reason: string, at: string): boolean =>
      change(seq, state, by, reason, at),
    /** The trail of each of the marks, oldest change first. */
    changesOf: (seqs: readonly number[]): Map<number, MarkChange[]> => {
      const trails = new Map<number, MarkChange[]>();
      for (const change of changesOf.all(JSON.stringify(seqs)) as MarkChange[]) {
        const trail = trails.get(change.markSeq) ?? [];
        trail.push(change);
        trails.set(change.markSeq, trail);
      }
      return trails;
    },
    /** A page of the filter's marks, newest first by the moment the phone wrote. */
    page: (filter: MarkFilter, page: RowPage): StoredMark[] => {
      const { page: statement, params } = filteredStatements(filter);
      return statement.all({ ...params, ...page }) as StoredMark[];
    },
    /**
     * Up to `limit` of the filter's marks in time order after the cursor (from the first when
     * null): a long listing is read a piece at a time, so that no read holds the server long.
     */
    inTimeOrder: (filter: MarkFilter, after: MarkCursor | null, limit: number): OrderedMark[] => {
      const { ordered, params } = filteredStatements(filter);
      // Every seq is above 0, so the from day's start is before its first mark.
      const start = { sortAt: filter.from === undefined ? '' : dayStartKey(filter.from), seq: 0 };
      const cursor = after && after.sortAt >= start.sortAt ? after : start;
      return ordered.all({ ...params, ...cursor, limit }) as OrderedMark[];
    },
    /** The marks the employee's phone holds, newest first. */
    forPhone: (employeeId: number, page: RowPage = { limit: -1, offset: 0 }): StoredMark[] =>
      heldPage.all({ employeeId, ...page }),
  };
}
