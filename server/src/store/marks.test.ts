import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOlderDatabase } from '../../test/older-database';
import { INDEXED_MARK_STATEMENTS, type IncomingMark } from './marks';
import { openStore, type Store } from './open-store';

const RECEIVED = '2025-03-10T12:00:00.000Z';

describe('an employee’s marks, newest first', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zendro-marks-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const newEmployee = (store: Store, dni: string) =>
    store.employees.create({
      dni,
      name: dni,
      email: null,
      passwordHash: '',
      createdAt: RECEIVED,
    });

  const mark = (employeeId: number, phoneId: number, day: number): IncomingMark => ({
    employeeId,
    phoneId,
    areaId: 1,
    lat: -34.6,
    lon: -58.38,
    rowdate: `2025-03-${String(day).padStart(2, '0')}T09:00:00.000`,
    type: 'INGRESO',
  });

  const MADE_BY = [
    ['made by this server', (path: string) => openStore(path).close()],
    ['made by a server of the first schema', (path: string) => writeOlderDatabase(path, 1)],
    ['made by a server of the last schema', (path: string) => writeOlderDatabase(path, 4)],
  ] as const;

  // The reads whose work would grow with what a phone sends (the rows it sends under one phone
  // id, or those of other employees) seek their rows along an index and read no other rows.
  describe.each(MADE_BY)('in a database %s', (_case, make) => {
    it.each([
      [
        'a page of the marks a phone holds',
        INDEXED_MARK_STATEMENTS.heldPage,
        'marks_newest (employee_id=?)',
      ],
      [
        'an employee’s last marks to arrive',
        INDEXED_MARK_STATEMENTS.arrivedOf,
        'marks_arrived (employee_id=?)',
      ],
      [
        'the mark a new one under the same phone id replaces',
        INDEXED_MARK_STATEMENTS.replace,
        'marks_held_under_phone_id (employee_id=? AND phone_id=?)',
      ],
    ])('reads %s along an index', (_read, sql, index) => {
      const path = join(folder, 'zendro.sqlite');
      make(path);
      openStore(path).close();

      const db = new BetterSqlite3(path, { readonly: true });
      const plan = db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all({ employeeId: 1, phoneId: 1, seq: 1, limit: 101, offset: 0 })
        .map((step) => step.detail);
      db.close();

      expect(plan).toEqual([`SEARCH marks USING INDEX ${index}`]);
    });
  });

  it('are ordered by their moment in UTC, whatever offset the phone wrote, as the phone wrote them', () => {
    const store = openStore(':memory:');
    const ana = newEmployee(store, '30111222');
    const dated = (phoneId: number, rowdate: string) => ({ ...mark(ana, phoneId, 1), rowdate });
    store.marks.receive(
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

    expect(store.marks.forPhone(ana).map((m) => m.rowdate)).toEqual([
      '2025-03-10T06:00:00.5-0300',
      '2025-03-10T09:00:00.250+00:00',
      '2025-03-10T08:30:00.000',
      '2025-03-10T08:00:00Z',
      '2025-03-10T09:00:00+23:59',
    ]);
    store.close();
  });

  it('hold the last of the marks a phone id was given, in one batch or in many', () => {
    const store = openStore(':memory:');
    const ana = newEmployee(store, '30111222');

    store.marks.receive([mark(ana, 1, 1), mark(ana, 1, 3), mark(ana, 1, 2)], 'CORRECTA', RECEIVED);
    const afterOneBatch = store.marks.forPhone(ana);
    store.marks.receive([mark(ana, 1, 3), mark(ana, 2, 1)], 'CORRECTA', RECEIVED);
    const afterAnother = store.marks.forPhone(ana);
    store.close();

    expect(afterOneBatch.map((m) => [m.phoneId, m.rowdate.slice(8, 10)])).toEqual([[1, '02']]);
    expect(afterAnother.map((m) => [m.phoneId, m.rowdate.slice(8, 10)])).toEqual([
      [1, '02'],
      [2, '01'],
    ]);
  });

  it.each([1, 2, 3, 10])(
    'come in pages of %i that together give each phone id’s latest mark once',
    (limit) => {
      const store = openStore(':memory:');
      const [ana, otro] = [newEmployee(store, '30111222'), newEmployee(store, '30999888')];
      // Phone id 2 is used again by a new phone database, for an earlier day.
      const days: [number, number][] = [
        [1, 3],
        [2, 5],
        [3, 4],
        [2, 1],
        [4, 4],
        [5, 6],
      ];
      for (const [phoneId, day] of days) {
        store.marks.receive(
          [mark(ana, phoneId, day), mark(otro, phoneId, day)],
          'CORRECTA',
          RECEIVED,
        );
      }

      const pages = [];
      for (let offset = 0; offset < days.length + limit; offset += limit) {
        pages.push(...store.marks.forPhone(ana, { limit, offset }));
      }
      store.close();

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
