/*
 * Tests how marks are stored, replaced, listed and corrected. The first suite compiles the queries
 * of `markQueries` and compares SQLite's plans for them, in new and upgraded files, so a lost
 * index or an added sort fails even where the rows would be right. The next suites run the store's
 * methods on each test engine: first what a phone sends and reads back, then what the console
 * lists, adds and changes. The last one sends marks through two stores on one PostgreSQL database
 * at once, to see that races neither duplicate a mark nor leave two held under one phone id.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, SqliteDialect, type Compilable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOlderDatabase } from '../../test/older-database';
import { storePerTest, testEngines } from '../../test/postgres/engines';
import type { Database } from './database';
import { markQueries, type IncomingMark, type MarkFilter } from './marks';
import { openStore, type Store } from './open-store';
import { postgresCluster, twoStores } from '../../test/postgres/shared-database';
import { rowLimit } from './row-page';

const RECEIVED = '2025-03-10T12:00:00.000Z';

const newEmployee = (store: Store, dni: string) =>
  store.employees.create({ dni, name: dni, email: null, passwordHash: '', createdAt: RECEIVED });

/**
 * `day` is the day of March 2025, padded to two digits so that the text is a valid date. The time
 * has no offset, and such a time counts as UTC.
 */
const mark = (employeeId: number, phoneId: number, day: number): IncomingMark => ({
  employeeId,
  phoneId,
  areaId: 1,
  lat: -34.6,
  lon: -58.38,
  rowdate: `2025-03-${String(day).padStart(2, '0')}T09:00:00.000`,
  type: 'INGRESO',
});

/** The steps of SQLite's plan for the query, in the database of `path`. */
function sqlitePlan(path: string, query: (queries: ReturnType<typeof markQueries>) => Compilable) {
  // Read-only is enough, since EXPLAIN QUERY PLAN describes the statement without running it.
  // Kysely serves here only to produce the SQL.
  const db = new BetterSqlite3(path, { readonly: true });
  const { sql, parameters } = query(
    markQueries(new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) })),
  ).compile();
  // The values are bound although nothing is read, because better-sqlite3 refuses a statement with
  // parameters left unbound.
  const plan = db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...parameters)
    .map((step) => step.detail);
  db.close();
  return plan;
}

describe('the reads of marks on SQLite', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zendro-marks-'));
  });
  // Removing the folder also takes the files SQLite may have put beside the database.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Each entry writes the file in its own way, some at once and some asynchronously; the tests
  // await either.
  const MADE_BY = [
    ['made by this server', async (path: string) => (await openStore(path)).close()],
    ['made by a server of the first schema', (path: string) => writeOlderDatabase(path, 1)],
    ['made by a server of the last schema', (path: string) => writeOlderDatabase(path, 4)],
  ] as const;

  // The reads whose work would grow with what a phone sends (the rows it sends under one phone
  // id, or those of other employees) seek their rows along an index and read no other rows.
  describe.each(MADE_BY)('in a database %s', (_case, make) => {
    // Each list is the whole plan. SEARCH means the rows are sought by the columns in brackets; a
    // sort would add a step of its own and fail the comparison.
    it.each<[string, (queries: ReturnType<typeof markQueries>) => Compilable, string[]]>([
      [
        'a page of the marks a phone holds',
        (queries) => queries.heldPage(1, { limit: 101, offset: 0 }),
        ['SEARCH marks USING INDEX marks_newest (employee_id=?)'],
      ],
      [
        'every mark a phone holds',
        (queries) => queries.heldPage(1, { limit: rowLimit(-1), offset: 0 }),
        ['SEARCH marks USING INDEX marks_newest (employee_id=?)'],
      ],
      [
        'the marks new ones under the same phone ids replace',
        (queries) =>
          queries.replace(1, [
            { phoneId: 1, seq: 7 },
            { phoneId: 2, seq: 8 },
          ]),
        ['SEARCH marks USING INDEX marks_held_under_phone_id (employee_id=? AND phone_id=?)'],
      ],
    ])('reads %s along an index', async (_read, query, plan) => {
      const path = join(folder, 'zendro.sqlite');
      await make(path);
      // Opening the file with the current store brings an older schema up to date before its plans
      // are read, so upgraded files must end with the same indexes as new ones.
      await (await openStore(path)).close();

      expect(sqlitePlan(path, query)).toEqual(plan);
    });

    // A console listing reads its page, or its piece after a cursor, along a moment index in
    // the order it answers, so it neither reads other rows nor sorts what it read; with no
    // filter at all, the page walks the index from its newest end and stops at the limit.
    const BY_MOMENT = 'marks USING INDEX marks_by_moment';
    const OF_EMPLOYEE = 'marks USING INDEX marks_of_employee_by_moment';
    // After the filter come the plan of `page` and that of `ordered`. They differ where the cursor
    // of `ordered` adds a lower bound on `sort_at`: with no filter, `page` scans the index while
    // `ordered` seeks in it. With both a from day and a cursor, the plan still shows a single
    // lower bound.
    it.each<[string, MarkFilter, string, string]>([
      ['every mark', {}, `SCAN ${BY_MOMENT}`, `SEARCH ${BY_MOMENT} (sort_at>?)`],
      [
        'the marks from a day',
        { from: '2025-03-01' },
        `SEARCH ${BY_MOMENT} (sort_at>?)`,
        `SEARCH ${BY_MOMENT} (sort_at>?)`,
      ],
      [
        'the marks up to a day',
        { to: '2025-03-01' },
        `SEARCH ${BY_MOMENT} (sort_at<?)`,
        `SEARCH ${BY_MOMENT} (sort_at>? AND sort_at<?)`,
      ],
      [
        'the marks from one day to another',
        { from: '2025-03-01', to: '2025-03-31' },
        `SEARCH ${BY_MOMENT} (sort_at>? AND sort_at<?)`,
        `SEARCH ${BY_MOMENT} (sort_at>? AND sort_at<?)`,
      ],
      [
        'an employee’s marks',
        { employeeId: 1 },
        `SEARCH ${OF_EMPLOYEE} (employee_id=?)`,
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at>?)`,
      ],
      [
        'an employee’s marks from a day',
        { employeeId: 1, from: '2025-03-01' },
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at>?)`,
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at>?)`,
      ],
      [
        'an employee’s marks up to a day',
        { employeeId: 1, to: '2025-03-01' },
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at<?)`,
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at>? AND sort_at<?)`,
      ],
      [
        'an employee’s marks from one day to another',
        { employeeId: 1, from: '2025-03-01', to: '2025-03-31' },
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at>? AND sort_at<?)`,
        `SEARCH ${OF_EMPLOYEE} (employee_id=? AND sort_at>? AND sort_at<?)`,
      ],
    ])('reads %s along a moment index, unsorted', async (_filter, filter, page, ordered) => {
      const path = join(folder, 'zendro.sqlite');
      await make(path);
      await (await openStore(path)).close();

      const plans = [
        sqlitePlan(path, (queries) => queries.page(filter, { limit: 101, offset: 0 })),
        sqlitePlan(path, (queries) => queries.ordered(filter, { sortAt: '', seq: 0 }, 101)),
      ];

      // One step for each query: a second one, such as a temporary B-tree for the order, would
      // mean that the index no longer gives the rows in the order asked for.
      expect(plans).toEqual([[page], [ordered]]);
    });
  });
});

describe.each(testEngines())('an employee’s marks on $name, newest first', ({ open }) => {
  const store = storePerTest(open);

  it('are ordered by their moment in UTC, whatever offset the phone wrote, as the phone wrote them', async () => {
    const ana = await newEmployee(store, '30111222');
    // Distinct phone ids keep these marks from replacing each other, so all five are listed.
    const dated = (phoneId: number, rowdate: string) => ({ ...mark(ana, phoneId, 1), rowdate });
    await store.marks.receive(
      [
        dated(1, '2025-03-10T09:00:00+23:59'),
        dated(2, '2025-03-10T08:00:00Z'),
        dated(3, '2025-03-10T06:00:00.5-0300'),
        dated(4, '2025-03-10T08:30:00.000'),
        dated(5, '2025-03-10T09:00:00.250+00:00'),
      ],
      'CORRECTA',
      RECEIVED,
    );

    // In UTC the third mark is at 09:00:00.500, the fifth at 09:00:00.250, the fourth at 08:30 and
    // the second at 08:00. The first, 09:00 at +23:59, falls on the day before, at 09:01. Ordered
    // by their own texts, the third would come last instead of first.
    expect((await store.marks.forPhone(ana)).map((m) => m.rowdate)).toEqual([
      '2025-03-10T06:00:00.5-0300',
      '2025-03-10T09:00:00.250+00:00',
      '2025-03-10T08:30:00.000',
      '2025-03-10T08:00:00Z',
      '2025-03-10T09:00:00+23:59',
    ]);
  });

  it('hold the last of the marks a phone id was given, in one batch or in many', async () => {
    const ana = await newEmployee(store, '30111222');

    await store.marks.receive(
      [mark(ana, 1, 1), mark(ana, 1, 3), mark(ana, 1, 2)],
      'CORRECTA',
      RECEIVED,
    );
    const afterOneBatch = await store.marks.forPhone(ana);
    // The mark of day 3 was already stored by the first batch, so sending it again must not make
    // it the held one.
    await store.marks.receive([mark(ana, 1, 3), mark(ana, 2, 1)], 'CORRECTA', RECEIVED);
    const afterAnother = await store.marks.forPhone(ana);

    // Days 1, 3 and 2 came under phone id 1 in that order, and day 2 is held: the last one sent
    // wins, not the latest in time.
    expect(afterOneBatch.map((m) => [m.phoneId, m.rowdate.slice(8, 10)])).toEqual([[1, '02']]);
    expect(afterAnother.map((m) => [m.phoneId, m.rowdate.slice(8, 10)])).toEqual([
      [1, '02'],
      [2, '01'],
    ]);
  });

  it('store a mark sent twice in one batch once, with the trail of its verdict once', async () => {
    const ana = await newEmployee(store, '30111222');
    // Latitude 0 is only what `judge` tells this mark by; the same object stands twice in the
    // batch below.
    const far = { ...mark(ana, 1, 1), lat: 0 };
    // `receive` takes either one state for the whole batch or, as here, a function that judges
    // each mark.
    const judge = (sent: IncomingMark) =>
      sent.lat === 0
        ? { state: 'OBSERVADA' as const, distance: 9e6, reason: 'Lejos del área.' }
        : { state: 'CORRECTA' as const, distance: 3, reason: null };

    const stored = await store.marks.receive([far, mark(ana, 2, 2), far], judge, RECEIVED);
    const held = await store.marks.forPhone(ana);
    const trails = await store.marks.changesOf(held.map((m) => m.seq));

    // The count is of marks newly stored, so the repeated one adds nothing: three sent, two
    // stored.
    expect(stored).toBe(2);
    expect(held.map((m) => [m.phoneId, m.state, m.distance])).toEqual([
      [2, 'CORRECTA', 3],
      [1, 'OBSERVADA', 9e6],
    ]);
    // Only the mark judged with a reason has a trail. The one found "CORRECTA" has no entry in the
    // map at all, not an empty list.
    expect([...trails.values()].map((trail) => trail.map((c) => [c.toState, c.reason]))).toEqual([
      [['OBSERVADA', 'Lejos del área.']],
    ]);
  });

  it.each([1, 2, 3, 10])(
    'come in pages of %i that together give each phone id’s latest mark once',
    async (limit) => {
      const [ana, otro] = [
        await newEmployee(store, '30111222'),
        await newEmployee(store, '30999888'),
      ];
      // Phone id 2 is used again by a new phone database, for an earlier day.
      const days: [number, number][] = [
        [1, 3],
        [2, 5],
        [3, 4],
        [2, 1],
        [4, 4],
        [5, 6],
      ];
      // One batch for each pair, awaited in turn, so that the marks are stored in the order of
      // `days`. The other employee uses the same phone ids on the same days, which must neither
      // replace nor mix with the first one's marks.
      for (const [phoneId, day] of days) {
        await store.marks.receive(
          [mark(ana, phoneId, day), mark(otro, phoneId, day)],
          'CORRECTA',
          RECEIVED,
        );
      }

      const pages = [];
      // Going on to `days.length + limit` reads at least one page past the five held marks,
      // whatever the limit. With 2, the offsets are 0, 2, 4 and 6, and the last page must be
      // empty.
      for (let offset = 0; offset < days.length + limit; offset += limit) {
        pages.push(...(await store.marks.forPhone(ana, { limit, offset })));
      }

      // Phone ids 3 and 4 have the same moment, and the one stored later comes first. That tie
      // needs a fixed order, or pages of one could repeat a mark and skip the other. Phone id 2
      // shows day 1, which replaced day 5.
      expect(pages.map((m) => [m.phoneId, m.rowdate.slice(8, 10)])).toEqual([
        [5, '06'],
        [4, '04'],
        [3, '04'],
        [1, '03'],
        [2, '01'],
      ]);
      expect(new Set(pages.map((m) => m.employeeId))).toEqual(new Set([ana]));
    },
  );
});

describe.each(testEngines())(
  'the console’s listings and corrections of marks on $name',
  ({ open }) => {
    // The ids a new database gives its first two employees, known before a test runs so that
    // tables of cases can name them.
    const [ana, otro] = [1, 2];
    const store = storePerTest(open);
    beforeEach(async () => {
      const ids = [await newEmployee(store, '30111222'), await newEmployee(store, '30999888')];
      // Fails here, with a clear cause, if the database numbers its employees otherwise than the
      // tables of cases assume.
      expect(ids).toEqual([ana, otro]);
    });

    const at = (employeeId: number, phoneId: number, rowdate: string): IncomingMark => ({
      employeeId,
      phoneId,
      areaId: 1,
      lat: -34.6,
      lon: -58.38,
      rowdate,
      type: 'INGRESO',
    });

    describe('a page of a filter’s marks', () => {
      // The marks sit on the edges of days: the last millisecond of the 9th and the 11th, the
      // first of the 10th and the 12th. Phone id 1 is used by both employees, so neither mark
      // replaces the other.
      beforeEach(async () => {
        await store.marks.receive(
          [
            at(ana, 1, '2025-03-09T23:59:59.999'),
            at(ana, 2, '2025-03-10T00:00:00.000'),
            at(otro, 1, '2025-03-10T12:00:00.000'),
            at(ana, 3, '2025-03-11T23:59:59.999'),
            at(ana, 4, '2025-03-12T00:00:00.000'),
          ],
          'CORRECTA',
          RECEIVED,
        );
      });
      // The slice leaves out the year and the milliseconds, so 23:59:59.999 shows as 23:59:59.
      const shown = async (filter: MarkFilter, limit = 10, offset = 0) =>
        (await store.marks.page(filter, { limit, offset })).map(
          (m) => `${m.employeeId === ana ? 'ana' : 'otro'} ${m.rowdate.slice(5, 19)}`,
        );

      // Both days of a filter are included whole: up to the 11th takes 23:59:59.999 of that day
      // and leaves out 00:00:00.000 of the 12th.
      it.each<[string, MarkFilter, string[]]>([
        [
          'every mark',
          {},
          [
            'ana 03-12T00:00:00',
            'ana 03-11T23:59:59',
            'otro 03-10T12:00:00',
            'ana 03-10T00:00:00',
            'ana 03-09T23:59:59',
          ],
        ],
        ['one employee’s', { employeeId: otro }, ['otro 03-10T12:00:00']],
        [
          'from a day on, from its first millisecond',
          { from: '2025-03-10' },
          ['ana 03-12T00:00:00', 'ana 03-11T23:59:59', 'otro 03-10T12:00:00', 'ana 03-10T00:00:00'],
        ],
        [
          'up to a day, to its last millisecond',
          { to: '2025-03-11' },
          ['ana 03-11T23:59:59', 'otro 03-10T12:00:00', 'ana 03-10T00:00:00', 'ana 03-09T23:59:59'],
        ],
        [
          'of one day',
          { from: '2025-03-10', to: '2025-03-10' },
          ['otro 03-10T12:00:00', 'ana 03-10T00:00:00'],
        ],
        [
          'of one employee over days',
          { employeeId: ana, from: '2025-03-10', to: '2025-03-11' },
          ['ana 03-11T23:59:59', 'ana 03-10T00:00:00'],
        ],
        ['of days with none', { from: '2025-04-01', to: '2025-04-30' }, []],
      ])('gives %s, newest first', async (_case, filter, expected) => {
        expect(await shown(filter)).toEqual(expected);
      });

      // Five marks in pages of two: offset 4 gives a short page and offset 5 an empty one, not an
      // error.
      it.each([
        [0, ['ana 03-12T00:00:00', 'ana 03-11T23:59:59']],
        [2, ['otro 03-10T12:00:00', 'ana 03-10T00:00:00']],
        [4, ['ana 03-09T23:59:59']],
        [5, []],
      ])('gives the page at offset %i', async (offset, expected) => {
        expect(await shown({}, 2, offset)).toEqual(expected);
      });
    });

    it('reads a long listing in time order a piece at a time, each mark once', async () => {
      // Day 1 is written as the 5th and day 5 as the 1st, so the order of storing is the reverse
      // of the order in time, and only a sort by moment gives the expected list.
      await store.marks.receive(
        [1, 2, 3, 4, 5].map((day) => at(ana, day, `2025-03-0${6 - day}T09:00:00.000`)),
        'CORRECTA',
        RECEIVED,
      );
      const read: string[] = [];
      // A null cursor starts from the oldest mark.
      let piece = await store.marks.inTimeOrder({ employeeId: ana }, null, 2);
      while (piece.length > 0) {
        read.push(...piece.map((m) => m.rowdate.slice(8, 10)));
        // The last mark read is the next cursor, and reading goes on strictly after it. If the
        // cursor's own mark came back, it would be read twice and the loop would not end. The
        // pieces here hold 2, 2, 1 and 0 marks.
        piece = await store.marks.inTimeOrder({ employeeId: ana }, piece[piece.length - 1], 2);
      }

      expect(read).toEqual(['01', '02', '03', '04', '05']);
    });

    it('reads a listing from a day to another a piece at a time, none of the days outside', async () => {
      await store.marks.receive(
        [1, 2, 3, 4, 5, 6, 7].map((day) => at(ana, day, `2025-03-0${day}T09:00:00.000`)),
        'CORRECTA',
        RECEIVED,
      );
      const filter = { from: '2025-03-03', to: '2025-03-06' };
      const read: string[] = [];
      // A cursor from before the from day starts there too.
      let piece = await store.marks.inTimeOrder(filter, { sortAt: '2025-03-01', seq: 1 }, 2);
      while (piece.length > 0) {
        read.push(...piece.map((m) => m.rowdate.slice(8, 10)));
        piece = await store.marks.inTimeOrder(filter, piece[piece.length - 1], 2);
      }

      // The pieces are 03 and 04, then 05 and 06, then none: the filter's last day still ends the
      // reading when a cursor moves its start.
      expect(read).toEqual(['03', '04', '05', '06']);
    });

    it('adds an operator’s mark "CORRECTA" under a phone id far above the phone’s own, with why', async () => {
      await store.marks.receive([at(ana, 7, '2025-03-10T09:00:00.000')], 'CORRECTA', RECEIVED);
      const added = [];
      for (const employeeId of [ana, otro]) {
        // The phone id 0 given here is not the one stored; `add` picks its own and returns the new
        // mark's `seq`.
        added.push(
          await store.marks.add(
            { ...at(employeeId, 0, '2025-03-10T18:00:00.000'), type: 'EGRESO', distance: 0 },
            'Olvidó fichar la salida.',
            '2025-03-11T10:00:00.000Z',
          ),
        );
      }

      // The added mark is first because 18:00 is later than 09:00. Its phone id is 1000 above 7,
      // the one the phone had used; the other employee had no marks and gets 1000 itself.
      expect((await store.marks.forPhone(ana))[0]).toMatchObject({
        seq: added[0],
        phoneId: 1007,
        state: 'CORRECTA',
        origin: 'operator',
        distance: 0,
        type: 'EGRESO',
        receivedAt: '2025-03-11T10:00:00.000Z',
      });
      expect((await store.marks.forPhone(otro)).map((m) => m.phoneId)).toEqual([1000]);
      // `fromState` is null because the mark had no state before it was added.
      expect((await store.marks.changesOf(added)).get(added[0])).toEqual([
        {
          markSeq: added[0],
          changedAt: '2025-03-11T10:00:00.000Z',
          changedBy: 'operador',
          fromState: null,
          toState: 'CORRECTA',
          reason: 'Olvidó fichar la salida.',
        },
      ]);
    });

    it('changes a state, keeping each change in the mark’s trail, oldest first', async () => {
      await store.marks.receive(
        [at(ana, 1, '2025-03-10T09:00:00.000'), at(ana, 2, '2025-03-10T18:00:00.000')],
        'CORRECTA',
        RECEIVED,
      );
      // `forPhone` lists the newest first, so the mark of 18:00 comes out as `second` and that of
      // 09:00 as `first`.
      const [second, first] = (await store.marks.forPhone(ana)).map((m) => m.seq);

      const changed = [
        await store.marks.change(
          first,
          'OBSERVADA',
          'operador',
          'A revisar.',
          '2025-03-11T10:00:00.000Z',
        ),
        await store.marks.change(
          first,
          'OBSERVADA',
          'operador',
          'Otra vez.',
          '2025-03-11T10:01:00.000Z',
        ),
        await store.marks.change(
          first,
          'ANULADA',
          'operador',
          'Duplicada.',
          '2025-03-11T10:02:00.000Z',
        ),
        await store.marks.change(
          999,
          'ANULADA',
          'operador',
          'No existe.',
          '2025-03-11T10:03:00.000Z',
        ),
      ];

      // The second call asks for the state the mark already has and still answers true; only the
      // `seq` that names no mark gives false.
      expect(changed).toEqual([true, true, true, false]);
      expect((await store.marks.forPhone(ana)).map((m) => m.state)).toEqual([
        'CORRECTA',
        'ANULADA',
      ]);
      const trails = await store.marks.changesOf([first, second, 999]);
      // Marks never changed and unknown ones have no key in the map.
      expect([...trails.keys()]).toEqual([first]);
      // Three calls succeeded but the trail has two entries: the repeated "OBSERVADA" changed
      // nothing, so its reason was not kept.
      expect(
        trails.get(first)?.map((c) => [c.fromState, c.toState, c.reason, c.changedBy]),
      ).toEqual([
        ['CORRECTA', 'OBSERVADA', 'A revisar.', 'operador'],
        ['OBSERVADA', 'ANULADA', 'Duplicada.', 'operador'],
      ]);
    });
  },
);

describe.skipIf(!postgresCluster())(
  'marks sent through two servers on one PostgreSQL database',
  () => {
    it('are each stored once, however many times a batch is sent again at once', async () => {
      const { stores, close } = await twoStores();
      const ana = await newEmployee(stores[0], '30111222');
      const batch = [1, 2, 3, 4, 5].map((day) => mark(ana, day, day));

      // The same five marks are sent fifty times at once, half through each store, so that many
      // calls find a mark not yet stored while another call is storing it.
      const stored = await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          stores[index % 2].marks.receive(batch, 'CORRECTA', RECEIVED),
        ),
      );
      const held = await stores[1].marks.forPhone(ana);
      // Read as well as `held` because a phone's list leaves out replaced marks and would hide a
      // second copy; a limit of -1 reads them all.
      const all = await stores[0].marks.page({}, { limit: -1, offset: 0 });
      // Closed before the checks, so that a failed one does not leave the stores open.
      await close();

      // Each mark is counted as new by exactly one of the fifty calls, so the counts add up to
      // five.
      expect(stored.reduce((sum, count) => sum + count, 0)).toBe(batch.length);
      expect(held.map((m) => m.phoneId)).toEqual([5, 4, 3, 2, 1]);
      expect(all).toHaveLength(batch.length);
    });

    it('under one phone id from both at once leave the phone holding one of them', async () => {
      const { stores, close } = await twoStores();
      const ana = await newEmployee(stores[0], '30111222');

      // Six different marks under one phone id, three through each store. Two calls that did not
      // see each other's mark would both leave theirs as the held one.
      await Promise.all(
        [1, 2, 3, 4, 5, 6].map((day) =>
          stores[day % 2].marks.receive([mark(ana, 1, day)], 'CORRECTA', RECEIVED),
        ),
      );
      const held = await stores[0].marks.forPhone(ana);
      await close();

      // Only the number is checked, since which mark comes last depends on how the calls
      // interleave.
      expect(held).toHaveLength(1);
    });
  },
);
