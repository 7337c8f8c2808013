/*
 * Checks how a store opens and what its tables promise, on real databases. The first group writes
 * SQLite files as older servers left them, opens them through `openStore`, then often reopens the
 * file with a raw connection to see what was really kept. The second runs the same expectations on
 * each engine the test helpers offer, and the last covers what is particular to PostgreSQL:
 * servers starting together, the version row and the ping. Raw connections set up or inspect what
 * the store itself does not expose.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOlderDatabase } from '../../test/older-database';
import { storePerTest, testEngines } from '../../test/postgres/engines';
import { distanceToCentre } from '../reckoning/position-verdict';
import { openStore } from './open-store';
import { SCHEMA_VERSION, UPGRADES } from './schema';
import { defineMarkFunctions } from './sqlite-functions';
import { emptyPostgresDatabase, postgresCluster } from '../../test/postgres/shared-database';

const AT = '2025-03-10T12:00:00.000Z';

/**
 * Has the same DNI as the employee in `olderRows`, so creating it in an upgraded database collides
 * with employee 7 until that one is removed.
 */
const employee = {
  dni: '30111222',
  name: 'Ana',
  email: null,
  passwordHash: 'x',
  createdAt: AT,
};

/**
 * Writes a database file as a server of `version` left it: those from 5 on were upgraded from
 * version 4 by the upgrades those servers ran.
 */
function writeDatabaseOf(
  path: string,
  version: 1 | 2 | 3 | 4 | 8,
  rows: (db: BetterSqlite3.Database) => void,
): void {
  // The helper writes versions 1 to 4 directly; a later one is built below by running the upgrades
  // on a version 4 file.
  if (version <= 4) return writeOlderDatabase(path, version as 1 | 2 | 3 | 4, rows);
  writeOlderDatabase(path, 4, rows);
  const db = new BetterSqlite3(path);
  // SQLite functions registered from JavaScript belong to the connection, not to the file, so they
  // are defined here before any upgrade runs, as `openSqlite` does.
  defineMarkFunctions(db, distanceToCentre);
  for (let next = 5; next <= version; next += 1) db.exec(UPGRADES[next]);
  // The upgrades run here do not go through `openSqlite`, which sets this number itself. Left at
  // 4, the file would have upgrades 5 to 8 run on it a second time when opened.
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('opening the database', () => {
  let file: string;
  beforeEach(() => {
    // Only the directory exists at this point; the test, or `openStore`, makes the file.
    file = join(mkdtempSync(join(tmpdir(), 'zendro-store-')), 'zendro.sqlite');
  });
  // Removes the whole directory, so the `-wal` and `-shm` files SQLite may put beside the database
  // go with it.
  afterEach(() => rmSync(join(file, '..'), { recursive: true, force: true }));

  const names = (db: BetterSqlite3.Database, type: 'table' | 'index') =>
    db
      .prepare<[string], { name: string }>('SELECT name FROM sqlite_master WHERE type = ?')
      .all(type)
      .map((entry) => entry.name);

  /** What an older server left: an employee with a phone, an area, a mark, a notification. */
  const olderRows = (db: BetterSqlite3.Database) =>
    db.exec(`
      INSERT INTO employees (id, dni, name, email, password_hash, created_at)
        VALUES (7, '30111222', 'Ana', 'ana@example.com', 'scrypt$x', '${AT}');
      INSERT INTO device_bindings VALUES (7, 'phone-a', 'Pixel', '${AT}');
      INSERT INTO work_areas VALUES (3, 'Sede', -34.6, -58.4, 50, 'ACTIVA', '${AT}');
      INSERT INTO work_area_assignments VALUES (7, 3);
      INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, type, state, received_at)
        VALUES (7, 1, 3, -34.6, -58.4, '2025-03-10T09:00:00.000', 'INGRESO', 'CORRECTA', '${AT}');
      INSERT INTO push_tokens VALUES (7, 'push-a', '${AT}');
      INSERT INTO notifications (employee_id, text, push_token, sent_at)
        VALUES (7, 'Hola', 'push-a', '${AT}');
    `);

  it.each([1, 2, 3, 4, 8] as const)(
    'brings a database of version %i up to date, keeping its rows',
    async (version) => {
      writeDatabaseOf(file, version, olderRows);

      const store = await openStore(file);
      await store.deviceKeys.issue({ keyHash: 'h', employeeId: 7, uuid: 'phone-a', issuedAt: AT });

      expect(await store.employees.byId(7)).toEqual({
        id: 7,
        dni: '30111222',
        name: 'Ana',
        email: 'ana@example.com',
        passwordHash: 'scrypt$x',
        createdAt: AT,
      });
      expect((await store.employees.byDni('30111222'))?.id).toBe(7);
      expect(await store.deviceBindings.forEmployee(7)).toMatchObject({ uuid: 'phone-a' });
      expect(await store.deviceKeys.find('h')).toEqual({ employeeId: 7, uuid: 'phone-a' });
      expect(await store.workAreas.assignedTo(7)).toEqual([expect.objectContaining({ id: 3 })]);
      expect(await store.marks.forPhone(7)).toEqual([expect.objectContaining({ employeeId: 7 })]);
      expect(await store.notifications.undeliveredTo('push-a')).toHaveLength(1);
      // Times are compared as text, so the bare date works as an expiry: '2025-03-11' sorts after
      // '2025-03-10T12:00:00.000Z' at the tenth character.
      await store.operatorSessions.open({ idHash: 's', csrf: 'c', expiresAt: '2025-03-11' });
      expect(await store.operatorSessions.find('s', AT)).toEqual({
        csrf: 'c',
        expiresAt: '2025-03-11',
      });
      expect(await store.rateCounts.add('login', 60_000, 0)).toEqual({
        count: 1,
        endsAtMs: 60_000,
      });
      await store.close();
      const reopened = new BetterSqlite3(file);
      expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(names(reopened, 'index')).toEqual(
        expect.arrayContaining(['marks_newest', 'employees_live_dni']),
      );
      expect(names(reopened, 'table')).not.toContain('employees_v4');
      expect(reopened.pragma('foreign_key_check')).toEqual([]);
      reopened.close();
    },
  );

  // The area's centre is at latitude -34.6. Mark 1 lies on it, mark 2 lies 0.02 degrees south,
  // about 2.2 km away and far beyond the perimeter of 50, and mark 3 names area 99, which does not
  // exist. The upgrade must measure what it can without judging again: all three stay CORRECTA.
  it('keeps the state of marks stored before positions were judged, and measures them once', async () => {
    writeOlderDatabase(file, 4, (db) => {
      olderRows(db);
      db.exec(`INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, type, state,
          received_at)
        VALUES (7, 2, 3, -34.62, -58.4, '2025-03-10T18:00:00.000', 'EGRESO', 'CORRECTA', '${AT}'),
          (7, 3, 99, -34.62, -58.4, '2025-03-10T19:00:00.000', 'EGRESO', 'CORRECTA', '${AT}')`);
    });

    const store = await openStore(file);
    const marks = await store.marks.forPhone(7);
    await store.close();

    expect(marks.map((m) => [m.phoneId, m.state, m.origin])).toEqual([
      [3, 'CORRECTA', 'phone'],
      [2, 'CORRECTA', 'phone'],
      [1, 'CORRECTA', 'phone'],
    ]);
    // The `&&` lets null through as null. `Math.round(null)` is 0, which would make the mark with
    // no area look as if it were at the centre.
    expect(marks.map((m) => m.distance && Math.round(m.distance))).toEqual([null, 2219, 0]);
  });

  it.each([1, 4] as const)(
    'lists, in a database of version %i, each phone id’s last mark in the order of its moment in UTC',
    async (version) => {
      writeOlderDatabase(file, version, (db) => {
        olderRows(db);
        const insert = db.prepare<[number, string]>(
          `INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, type, state, received_at)
           VALUES (7, ?, 3, -34.6, -58.4, ?, 'INGRESO', 'CORRECTA', '${AT}')`,
        );
        // In UTC this is 09:01 on 10 March, so the later insert for phone id 2, at 07:00 on 11
        // March, is its last mark. Compared as plain text, 09:00 would wrongly win.
        insert.run(2, '2025-03-11T09:00:00+23:59');
        insert.run(3, '2025-03-11T08:00:00Z');
        insert.run(2, '2025-03-11T07:00:00.000');
        // This is 09:00 in UTC, so it comes before phone id 3's 08:00Z although its text reads
        // earlier. The moment without an offset, 07:00, is placed as UTC.
        insert.run(4, '2025-03-11T06:00:00-03:00');
      });

      const store = await openStore(file);
      const listed = (await store.marks.forPhone(7)).map((m) => [m.phoneId, m.rowdate]);
      // Copies the first listed mark, phone id 4's, and changes its phone id and moment. At 10:00
      // it replaces phone id 3's 08:00 mark and passes the 09:00 UTC of phone id 4, so the order
      // must hold for marks received after the upgrade too.
      await store.marks.receive(
        [{ ...(await store.marks.forPhone(7))[0], phoneId: 3, rowdate: '2025-03-11T10:00:00.000' }],
        'CORRECTA',
        AT,
      );
      const afterReceiving = (await store.marks.forPhone(7)).map((m) => [m.phoneId, m.rowdate]);
      await store.close();

      expect(listed).toEqual([
        [4, '2025-03-11T06:00:00-03:00'],
        [3, '2025-03-11T08:00:00Z'],
        [2, '2025-03-11T07:00:00.000'],
        [1, '2025-03-10T09:00:00.000'],
      ]);
      expect(afterReceiving).toEqual([
        [3, '2025-03-11T10:00:00.000'],
        [4, '2025-03-11T06:00:00-03:00'],
        [2, '2025-03-11T07:00:00.000'],
        [1, '2025-03-10T09:00:00.000'],
      ]);
    },
  );

  it('lets an upgraded database remove an employee and give the DNI to a new one', async () => {
    writeOlderDatabase(file, 3, olderRows);
    const store = await openStore(file);

    await expect(store.employees.create({ ...employee, name: 'Otra' })).rejects.toThrow(/UNIQUE/);
    expect(await store.employees.remove(7, AT)).toBe(true);
    const newcomer = await store.employees.create({ ...employee, name: 'Otra' });

    // The newcomer must not take over id 7: the removed employee's mark stays under that id, and
    // would otherwise appear as the newcomer's.
    expect(newcomer).not.toBe(7);
    expect((await store.employees.byDni('30111222'))?.id).toBe(newcomer);
    expect(await store.marks.forPhone(7)).toHaveLength(1);
    expect(await store.marks.forPhone(newcomer)).toEqual([]);
    await store.close();
  });

  // Foreign keys are switched off during an upgrade and back on afterwards. No employee 999
  // exists, so the binding is refused only if they really are on again.
  it('checks references again once an upgrade is over', async () => {
    writeOlderDatabase(file, 3);
    const store = await openStore(file);

    await expect(
      store.deviceBindings.bind({ employeeId: 999, uuid: 'p', device: '', boundAt: AT }),
    ).rejects.toThrow(/FOREIGN KEY/);
    await store.close();
  });

  it('keeps an older database as it was when its upgrade finds a broken reference', async () => {
    writeOlderDatabase(file, 3, (db) => {
      // With foreign keys on, SQLite would refuse the binding to the missing employee 999, and
      // there would be no broken reference for the upgrade to find.
      db.pragma('foreign_keys = OFF');
      db.exec(`INSERT INTO device_bindings VALUES (999, 'phone-a', 'Pixel', '${AT}')`);
    });

    await expect(openStore(file)).rejects.toThrow(/broken references, first in device_bindings/);
    const raw = new BetterSqlite3(file);
    // The version number lives in the database file and rolls back with the transaction, so the
    // file is still a complete version 3 that can be opened again once its data is mended.
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    expect(names(raw, 'table')).not.toContain('employees_v4');
    raw.close();
  });

  // A new file reports version 0 and takes the full schema rather than the upgrades, so the
  // indexes expected of upgraded databases are checked here as well.
  it('makes a new database at the current version with every table and index', async () => {
    await (await openStore(file)).close();

    const db = new BetterSqlite3(file);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(names(db, 'table')).toContain('device_keys');
    expect(names(db, 'index')).toEqual(
      expect.arrayContaining(['marks_newest', 'employees_live_dni']),
    );
    db.close();
  });

  it('refuses a database made by a newer server', async () => {
    // Opening once makes a valid file at the current version, so the raised number is the only
    // reason left to refuse it.
    await (await openStore(file)).close();
    const raw = new BetterSqlite3(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();

    await expect(openStore(file)).rejects.toThrow(/made by a newer server/);
  });
});

describe.each(testEngines())('a store on $name', ({ open }) => {
  const store = storePerTest(open);

  it('holds a DNI once among the employees not removed, as often as needed among the removed', async () => {
    const first = await store.employees.create(employee);
    // SQLite's message says UNIQUE and PostgreSQL's says unique, hence the pattern that ignores
    // case.
    await expect(store.employees.create(employee)).rejects.toThrow(/unique/i);

    await store.employees.remove(first, AT);
    const second = await store.employees.create(employee);
    await store.employees.remove(second, AT);
    const third = await store.employees.create(employee);

    expect((await store.employees.byDni(employee.dni))?.id).toBe(third);
    expect((await store.employees.list()).map((e) => e.id)).toEqual([third]);
    expect(await store.employees.removedById(first)).toMatchObject({
      dni: employee.dni,
      removedAt: AT,
    });
    // `removedById` and `byId` divide the employees between them: a live one is not found by the
    // first, nor a removed one by the second.
    expect(await store.employees.removedById(third)).toBeUndefined();
    expect(await store.employees.byId(first)).toBeUndefined();
  });

  it('keeps nothing of a transaction whose work throws', async () => {
    const failed = store.transaction(async (tx) => {
      const id = await tx.employees.create(employee);
      await tx.marks.receive(
        [{ employeeId: id, phoneId: 1, areaId: 1, lat: 0, lon: 0, rowdate: AT, type: 'INGRESO' }],
        'CORRECTA',
        AT,
      );
      // Thrown after both writes have succeeded, so there is an employee and a mark to undo. Had
      // either write failed, the rejection would carry another message than 'refused'.
      throw new Error('refused');
    });

    await expect(failed).rejects.toThrow('refused');
    expect(await store.employees.list()).toEqual([]);
    expect(await store.marks.page({}, { limit: -1, offset: 0 })).toEqual([]);
  });

  it('answers rows with numbers, booleans and nulls as they were written', async () => {
    const id = await store.employees.create(employee);
    const area = await store.workAreas.create({
      location: 'Sede',
      lat: -34.6,
      lon: -58.4,
      perimeter: 50,
      state: 'ACTIVA',
      updatedAt: AT,
    });
    await store.marks.receive(
      [
        {
          employeeId: id,
          phoneId: 1,
          areaId: area,
          lat: -34.6,
          lon: -58.4,
          rowdate: AT,
          type: 'INGRESO',
        },
      ],
      'PENDIENTE',
      AT,
    );

    // `toEqual` tells false from 0, so `bound` has to come back as a real boolean on both engines,
    // though SQLite has no boolean type.
    expect(await store.employees.staffPage('', { limit: 10, offset: 0 })).toEqual([
      { id, dni: employee.dni, name: 'Ana', email: null, bound: false },
    ]);
    expect(await store.workAreas.byId(area)).toMatchObject({ id: area, lat: -34.6, perimeter: 50 });
    // The mark lies on the area's centre, yet its distance is null: receiving a mark does not
    // measure it, unlike the upgrade of older marks.
    expect(await store.marks.forPhone(id)).toEqual([
      expect.objectContaining({ seq: 1, phoneId: 1, lat: -34.6, distance: null, origin: 'phone' }),
    ]);
  });

  // Both engines compare text byte by byte and fold only ASCII letters' case.
  it.each([
    ['part of a name, in any case of ASCII letters', 'NA', ['Ana', 'Anabel']],
    ['the start of a DNI', '3011', ['Ana', 'Anabel', 'Ángel']],
    ['a DNI that does not start so', '0111', []],
    ['an accented letter as itself only', 'á', []],
    ['a wildcard as itself', '%', ['50% Ruiz']],
  ])('finds the employees by %s', async (_case, text, names) => {
    // Anabel is created before Ana but expected after her, so results follow the name, not the
    // order of creation. Each DNI contains 0111 but none starts with it, and an unescaped % would
    // match all four people instead of one.
    const people: [string, string][] = [
      ['30111222', 'Anabel'],
      ['30111223', 'Ana'],
      ['30111224', 'Ángel'],
      ['40111225', '50% Ruiz'],
    ];
    for (const [dni, name] of people) await store.employees.create({ ...employee, dni, name });

    const found = await store.employees.search(text, 10);

    expect(found.map((match) => match.name)).toEqual(names);
    expect(found.every((match) => match.removed === false)).toBe(true);
  });
});

describe.skipIf(!postgresCluster())('a PostgreSQL database', () => {
  // Answers all the rows rather than the first, so a schema recorded twice would show up as a
  // second row.
  const version = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query('SELECT version FROM schema_version')).rows;
    } finally {
      await client.end();
    }
  };

  it('gets the current schema once, however many servers open it empty at once', async () => {
    const database = await emptyPostgresDatabase();
    // Both calls may find the database empty. The advisory lock makes one wait until the other's
    // transaction ends; it then reads the current version and makes nothing.
    const stores = await Promise.all([openStore(database.url), openStore(database.url)]);
    await stores[0].employees.create(employee);

    // Reads through one store what the other wrote, which shows that both ended up usable on the
    // same database.
    expect(await stores[1].employees.byDni(employee.dni)).toMatchObject({ name: 'Ana' });
    expect(await version(database.url)).toEqual([{ version: SCHEMA_VERSION }]);
    await Promise.all(stores.map((store) => store.close()));
    await database.done();
  });

  it('is refused when a newer server made it', async () => {
    const database = await emptyPostgresDatabase();
    await (await openStore(database.url)).close();
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query(`UPDATE schema_version SET version = ${SCHEMA_VERSION + 1}`);
    await client.end();

    await expect(openStore(database.url)).rejects.toThrow(/made by a newer server/);
    await database.done();
  });

  it('answers a ping while reachable, and rejects it once closed', async () => {
    const database = await emptyPostgresDatabase();
    const store = await openStore(database.url);
    await expect(store.ping()).resolves.toBeUndefined();
    // Closing destroys the connection pool, so the next ping has nothing to run its query on and
    // must reject rather than hang.
    await store.close();

    await expect(store.ping()).rejects.toThrow();
    await database.done();
  });
});
