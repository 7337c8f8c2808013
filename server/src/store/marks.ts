import { sql, type Insertable, type Kysely } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Database, Engine } from './database';
import { markSortKey } from './mark-sort-key';
import { rowLimit, type RowPage } from './row-page';
import { atomically } from './writes';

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

/** The sort key a day's first moment has. */
const dayStartKey = (day: string): string => `${day}T00:00:00.000Z`;

const nextDay = (day: string): string => {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString();
};

type MarkRow = IncomingMark & {
  state: MarkState;
  receivedAt: string;
  distance: number | null;
  origin: MarkOrigin;
};

/** A filter's marks as the sort keys bound them: from its first day's start, before `to`'s next. */
interface MarkBounds {
  employeeId?: number;
  fromKey?: string;
  beforeKey?: string;
}

const boundsOf = ({ employeeId, from, to }: MarkFilter): MarkBounds => ({
  employeeId,
  fromKey: from === undefined ? undefined : dayStartKey(from),
  beforeKey: to === undefined ? undefined : nextDay(to),
});

// Written into the statement, not bound: SQLite uses a partial index only for a condition it
// sees at prepare time, and re-prepares a statement at each call whose bound value it checked.
const HELD = sql.lit(0);

/**
 * The reads of marks whose work would grow with what phones send, each along one index in the
 * order it answers, so that it reads only its own rows (and a page those of the pages before
 * it) and sorts nothing.
 */
export function markQueries(db: Kysely<Database>) {
  const marks = () =>
    db
      .selectFrom('marks')
      .select([
        'seq',
        'employee_id as employeeId',
        'phone_id as phoneId',
        'area_id as areaId',
        'lat',
        'lon',
        'rowdate',
        'type',
        'state',
        'received_at as receivedAt',
        'distance',
        'origin',
      ]);
  const bounded = (bounds: MarkBounds) =>
    marks()
      .$if(bounds.employeeId !== undefined, (query) =>
        query.where('employee_id', '=', bounds.employeeId!),
      )
      .$if(bounds.fromKey !== undefined, (query) => query.where('sort_at', '>=', bounds.fromKey!))
      .$if(bounds.beforeKey !== undefined, (query) =>
        query.where('sort_at', '<', bounds.beforeKey!),
      );
  const filtered = (filter: MarkFilter) => bounded(boundsOf(filter));
  const pageWithin = (bounds: MarkBounds, page: RowPage) =>
    bounded(bounds)
      .orderBy('sort_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(page.limit)
      .offset(page.offset);
  return {
    // A phone numbers its rows itself; should a new phone database reuse an id, only the latest
    // mark under that id is the phone's, so that is the one it is told about: a mark is
    // "replaced" once a later one comes under its phone id.
    // The page's limit is the LIMIT itself (see `rowLimit`).
    heldPage: (employeeId: number, page: RowPage) =>
      marks()
        .where('employee_id', '=', employeeId)
        .where('replaced', '=', HELD)
        .orderBy('sort_at', 'desc')
        .orderBy('seq', 'desc')
        .limit(page.limit)
        .offset(page.offset),
    /**
     * Sets apart the marks held under the phone ids of the latest marks but those: the latest
     * are the marks just stored, which hold the highest seqs of their phone ids.
     */
    replace: (employeeId: number, latest: readonly { phoneId: number; seq: number }[]) =>
      db
        .updateTable('marks')
        .set({ replaced: 1 })
        .where('employee_id', '=', employeeId)
        .where(
          'phone_id',
          'in',
          latest.map((mark) => mark.phoneId),
        )
        .where('replaced', '=', HELD)
        .where(
          'seq',
          'not in',
          latest.map((mark) => mark.seq),
        ),
    page: (filter: MarkFilter, page: RowPage) =>
      pageWithin(boundsOf(filter), { limit: rowLimit(page.limit), offset: page.offset }),
    /** As `page`, its filter's days as the sort keys that bound them and its limit the LIMIT. */
    pageWithin,
    // In time order the from day is where the cursor starts: as a condition of its own, SQLite
    // would seek to it instead of to the cursor, stepping again over every mark read before.
    ordered: (filter: MarkFilter, cursor: MarkCursor, limit: number) =>
      filtered({ ...filter, from: undefined })
        .select('sort_at as sortAt')
        .where((eb) => eb(eb.refTuple('sort_at', 'seq'), '>', eb.tuple(cursor.sortAt, cursor.seq)))
        .orderBy('sort_at')
        .orderBy('seq')
        .limit(limit),
  };
}

// The console's listings and the trails of the marks they show, read at each of its reloads.
const markPage = compiledOnce((db, bounds: MarkBounds, page: RowPage) =>
  markQueries(db).pageWithin(bounds, page),
);

const changesOfMarks = compiledOnce((db, seqs: number[]) =>
  db
    .selectFrom('mark_changes')
    .select([
      'mark_seq as markSeq',
      'changed_at as changedAt',
      'changed_by as changedBy',
      'from_state as fromState',
      'to_state as toState',
      'reason',
    ])
    .where('mark_seq', 'in', seqs)
    .orderBy('mark_seq')
    .orderBy('id'),
);

const heldPage = compiledOnce((db, employeeId: number, page: RowPage) =>
  markQueries(db).heldPage(employeeId, page),
);

const replaceHeld = compiledOnce(
  (db, employeeId: number, latest: readonly { phoneId: number; seq: number }[]) =>
    markQueries(db).replace(employeeId, latest),
);

const insertMarks = compiledOnce((db, rows: Insertable<Database['marks']>[]) =>
  db
    .insertInto('marks')
    .values(rows)
    .onConflict((conflict) => conflict.doNothing())
    .returning(['seq', 'employee_id', 'phone_id', 'rowdate']),
);

// SQLite stores a batch's marks one statement each several times faster than in one statement
// with RETURNING; the seq is then the statement's insert id.
const insertMarkRow = compiledOnce((db, row: Insertable<Database['marks']>) =>
  db
    .insertInto('marks')
    .values(row)
    .onConflict((conflict) => conflict.doNothing()),
);

/** Inserts the rows not held yet; answers those it stored, with their seqs. */
async function insertNew(
  db: Kysely<Database>,
  engine: Engine,
  rows: Insertable<Database['marks']>[],
): Promise<{ seq: number; employee_id: number; phone_id: number; rowdate: string }[]> {
  if (engine === 'postgres') return (await insertMarks(db, rows)).rows;
  const stored = [];
  for (const row of rows) {
    const { numAffectedRows, insertId } = await insertMarkRow(db, row);
    if (numAffectedRows === 0n || insertId === undefined) continue;
    const { employee_id, phone_id, rowdate } = row;
    stored.push({ seq: Number(insertId), employee_id, phone_id, rowdate });
  }
  return stored;
}

const insertChangeRows = compiledOnce((db, rows: Insertable<Database['mark_changes']>[]) =>
  db.insertInto('mark_changes').values(rows),
);

function firstState(
  by: MarkChanger,
  state: MarkState,
  reason: string,
  at: string,
): Omit<MarkChange, 'markSeq'> {
  return { changedAt: at, changedBy: by, fromState: null, toState: state, reason };
}

const insertChanges = async (db: Kysely<Database>, changes: readonly MarkChange[]) => {
  if (changes.length === 0) return;
  await insertChangeRows(
    db,
    changes.map((change) => ({
      mark_seq: change.markSeq,
      changed_at: change.changedAt,
      changed_by: change.changedBy,
      from_state: change.fromState,
      to_state: change.toState,
      reason: change.reason,
    })),
  );
};

// Marks written by one INSERT at most, well under either engine's bound on a statement's
// parameters.
const MARKS_PER_INSERT = 1000;

const markKey = (employeeId: number, phoneId: number, rowdate: string) =>
  `${employeeId} ${phoneId} ${rowdate}`;

/**
 * Stores the marks not held yet (the unique rule decides, so that batches sent at once through
 * several servers store each once), each with its first state in the trail when it is set
 * apart; answers each one's seq, or null when it was held.
 */
async function storeNew(
  db: Kysely<Database>,
  engine: Engine,
  marks: readonly { row: MarkRow; change: Omit<MarkChange, 'markSeq'> | null }[],
): Promise<(number | null)[]> {
  const seqs = new Map<string, number>();
  // Of each employee, the seq of the latest mark stored under each phone id.
  const latest = new Map<number, Map<number, number>>();
  for (let first = 0; first < marks.length; first += MARKS_PER_INSERT) {
    const stored = await insertNew(
      db,
      engine,
      marks.slice(first, first + MARKS_PER_INSERT).map(({ row }) => ({
        employee_id: row.employeeId,
        phone_id: row.phoneId,
        area_id: row.areaId,
        lat: row.lat,
        lon: row.lon,
        rowdate: row.rowdate,
        sort_at: markSortKey(row.rowdate),
        type: row.type,
        state: row.state,
        received_at: row.receivedAt,
        distance: row.distance,
        origin: row.origin,
      })),
    );
    for (const { seq, employee_id, phone_id, rowdate } of stored) {
      seqs.set(markKey(employee_id, phone_id, rowdate), seq);
      const phones = latest.get(employee_id) ?? new Map<number, number>();
      phones.set(phone_id, Math.max(seq, phones.get(phone_id) ?? 0));
      latest.set(employee_id, phones);
    }
  }
  for (const [employeeId, phones] of latest) {
    const stored = [...phones].map(([phoneId, seq]) => ({ phoneId, seq }));
    await replaceHeld(db, employeeId, stored);
  }
  const answers = marks.map(({ row }) => {
    const key = markKey(row.employeeId, row.phoneId, row.rowdate);
    const seq = seqs.get(key) ?? null;
    // A mark twice in one batch is stored once: its second time is held.
    seqs.delete(key);
    return seq;
  });
  await insertChanges(
    db,
    marks.flatMap(({ change }, index) => {
      const markSeq = answers[index];
      return change && markSeq !== null ? [{ ...change, markSeq }] : [];
    }),
  );
  return answers;
}

// The first number of the advisory locks that hold an employee's marks, the second the employee.
const MARKS_LOCK = 1;

export function markStore(db: Kysely<Database>, engine: Engine) {
  const queries = markQueries(db);
  // On PostgreSQL other servers may store the employee's marks at the same time; whether a mark
  // replaces another is only right if they wait for each other. SQLite has one writer anyway.
  const holdEmployee = async (tx: Kysely<Database>, employeeId: number) => {
    if (engine === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${MARKS_LOCK}, ${employeeId})`.execute(tx);
    }
  };
  return {
    /**
     * Stores the new marks of a batch in one transaction; a mark already held is skipped. Each
     * takes the state given, or the one its verdict gives, kept in the trail when set apart.
     */
    receive: (
      marks: readonly IncomingMark[],
      verdict: MarkState | ((mark: IncomingMark) => MarkVerdict),
      receivedAt: string,
    ): Promise<number> => {
      const judge =
        typeof verdict === 'function'
          ? verdict
          : () => ({ state: verdict, distance: null, reason: null });
      return atomically(db, async (tx) => {
        for (const employeeId of new Set(marks.map((mark) => mark.employeeId))) {
          await holdEmployee(tx, employeeId);
        }
        const seqs = await storeNew(
          tx,
          engine,
          marks.map((mark) => {
            const { state, distance, reason } = judge(mark);
            return {
              row: { ...mark, state, receivedAt, distance, origin: 'phone' as const },
              change: reason === null ? null : firstState('posición', state, reason, receivedAt),
            };
          }),
        );
        return seqs.filter((seq) => seq !== null).length;
      });
    },
    /** Adds a mark the phone missed, "CORRECTA" as the operator's; answers its seq. */
    add: (mark: OperatorMark, reason: string, at: string): Promise<number> =>
      atomically(db, async (tx) => {
        await holdEmployee(tx, mark.employeeId);
        const highest = await tx
          .selectFrom('marks')
          .select((eb) => eb.fn.max('phone_id').as('id'))
          .where('employee_id', '=', mark.employeeId)
          .executeTakeFirst();
        const phoneId = Number(highest?.id ?? 0) + OPERATOR_PHONE_ID_GAP;
        const row = { ...mark, phoneId, state: 'CORRECTA' as const, receivedAt: at };
        // Nothing holds an id above the employee's highest, so the mark is always new.
        const [seq] = await storeNew(tx, engine, [
          {
            row: { ...row, origin: 'operator' },
            change: firstState('operador', 'CORRECTA', reason, at),
          },
        ]);
        return seq!;
      }),
    /** Sets a mark's state and keeps the change in its trail; false when there is no such mark. */
    change: (
      seq: number,
      state: MarkState,
      by: MarkChanger,
      reason: string,
      at: string,
    ): Promise<boolean> =>
      atomically(db, async (tx) => {
        const before = await tx
          .selectFrom('marks')
          .select('state')
          .where('seq', '=', seq)
          .$if(engine === 'postgres', (query) => query.forUpdate())
          .executeTakeFirst();
        if (!before) return false;
        if (before.state === state) return true;
        await tx.updateTable('marks').set({ state }).where('seq', '=', seq).execute();
        await insertChanges(tx, [
          {
            markSeq: seq,
            changedAt: at,
            changedBy: by,
            fromState: before.state,
            toState: state,
            reason,
          },
        ]);
        return true;
      }),
    /** The trail of each of the marks, oldest change first. */
    changesOf: async (seqs: readonly number[]): Promise<Map<number, MarkChange[]>> => {
      const trails = new Map<number, MarkChange[]>();
      if (seqs.length === 0) return trails;
      const changes = (await changesOfMarks(db, [...new Set(seqs)])).rows;
      for (const change of changes) {
        const trail = trails.get(change.markSeq) ?? [];
        trail.push(change);
        trails.set(change.markSeq, trail);
      }
      return trails;
    },
    /** A page of the filter's marks, newest first by the moment the phone wrote. */
    page: async (filter: MarkFilter, page: RowPage): Promise<StoredMark[]> => {
      const rows = { limit: rowLimit(page.limit), offset: page.offset };
      return (await markPage(db, boundsOf(filter), rows)).rows;
    },
    /**
     * Up to `limit` of the filter's marks in time order after the cursor (from the first when
     * null): a long listing is read a piece at a time, so that no read holds the server long.
     */
    inTimeOrder: (
      filter: MarkFilter,
      after: MarkCursor | null,
      limit: number,
    ): Promise<OrderedMark[]> => {
      // Every seq is above 0, so the from day's start is before its first mark.
      const start = { sortAt: filter.from === undefined ? '' : dayStartKey(filter.from), seq: 0 };
      const cursor = after && after.sortAt >= start.sortAt ? after : start;
      return queries.ordered(filter, cursor, limit).execute();
    },
    /** The marks the employee's phone holds, newest first. */
    forPhone: async (
      employeeId: number,
      page: RowPage = { limit: -1, offset: 0 },
    ): Promise<StoredMark[]> =>
      (await heldPage(db, employeeId, { limit: rowLimit(page.limit), offset: page.offset })).rows,
  };
}
