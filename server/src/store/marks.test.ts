import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOlderDatabase } from '../../test/older-database';
import { NEWEST_MARKS_PAGE, type IncomingMark } from './marks';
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

  it.each([
    ['made by this server', (path: string) => openStore(path).close()],
    ['made by a server of the first schema', (path: string) => writeOlderDatabase(path, 1)],
  ])(
    'are read a page at a time along an index in a database %s, not all sorted first',
    (_case, make) => {
      const path = join(folder, 'zendro.sqlite');
      make(path);
      openStore(path).close();

      const db = new BetterSqlite3(path, { readonly: true });
      const plan = db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${NEWEST_MARKS_PAGE}`)
        .all({ employeeId: 1, limit: 101, offset: 0 })
        .map((step) => step.detail);
      db.close();

      expect(plan).toContainEqual(expect.stringMatching(/^SEARCH m USING INDEX marks_newest/));
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);
    },
  );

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
