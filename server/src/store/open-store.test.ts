import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOlderDatabase } from '../../test/older-database';
import { openStore } from './open-store';
import { SCHEMA_VERSION } from './schema';

const AT = '2025-03-10T12:00:00.000Z';

describe('opening the database', () => {
  let file: string;
  beforeEach(() => {
    file = join(mkdtempSync(join(tmpdir(), 'zendro-store-')), 'zendro.sqlite');
  });
  afterEach(() => rmSync(join(file, '..'), { recursive: true, force: true }));

  const employee = {
    dni: '30111222',
    name: 'Ana',
    email: null,
    passwordHash: 'x',
    createdAt: AT,
  };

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

  it.each([1, 2, 3, 4] as const)(
    'brings a database of version %i up to date, keeping its rows',
    (version) => {
      writeOlderDatabase(file, version, olderRows);

      const store = openStore(file);
      store.deviceKeys.issue({ keyHash: 'h', employeeId: 7, uuid: 'phone-a', issuedAt: AT });

      expect(store.employees.byId(7)).toEqual({
        id: 7,
        dni: '30111222',
        name: 'Ana',
        email: 'ana@example.com',
        passwordHash: 'scrypt$x',
        createdAt: AT,
      });
      expect(store.employees.byDni('30111222')?.id).toBe(7);
      expect(store.deviceBindings.forEmployee(7)).toMatchObject({ uuid: 'phone-a' });
      expect(store.deviceKeys.find('h')).toEqual({ employeeId: 7, uuid: 'phone-a' });
      expect(store.workAreas.assignedTo(7)).toEqual([expect.objectContaining({ id: 3 })]);
      expect(store.marks.forPhone(7)).toEqual([expect.objectContaining({ employeeId: 7 })]);
      expect(store.notifications.undeliveredTo('push-a')).toHaveLength(1);
      store.close();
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

  it('keeps the state of marks stored before positions were judged, and measures them once', () => {
    writeOlderDatabase(file, 4, (db) => {
      olderRows(db);
      db.exec(`INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, type, state,
          received_at)
        VALUES (7, 2, 3, -34.62, -58.4, '2025-03-10T18:00:00.000', 'EGRESO', 'CORRECTA', '${AT}'),
          (7, 3, 99, -34.62, -58.4, '2025-03-10T19:00:00.000', 'EGRESO', 'CORRECTA', '${AT}')`);
    });

    const store = openStore(file);
    const marks = store.marks.forPhone(7);
    store.close();

    expect(marks.map((m) => [m.phoneId, m.state, m.origin])).toEqual([
      [3, 'CORRECTA', 'phone'],
      [2, 'CORRECTA', 'phone'],
      [1, 'CORRECTA', 'phone'],
    ]);
    expect(marks.map((m) => m.distance && Math.round(m.distance))).toEqual([null, 2219, 0]);
  });

  it.each([1, 4] as const)(
    'lists, in a database of version %i, each phone id’s last mark in the order of its moment in UTC',
    (version) => {
      writeOlderDatabase(file, version, (db) => {
        olderRows(db);
        const insert = db.prepare<[number, string]>(
          `INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, type, state, received_at)
           VALUES (7, ?, 3, -34.6, -58.4, ?, 'INGRESO', 'CORRECTA', '${AT}')`,
        );
        insert.run(2, '2025-03-11T09:00:00+23:59');
        insert.run(3, '2025-03-11T08:00:00Z');
        insert.run(2, '2025-03-11T07:00:00.000');
        insert.run(4, '2025-03-11T06:00:00-03:00');
      });

      const store = openStore(file);
      const listed = store.marks.forPhone(7).map((m) => [m.phoneId, m.rowdate]);
      store.marks.receive(
        [{ ...store.marks.forPhone(7)[0], phoneId: 3, rowdate: '2025-03-11T10:00:00.000' }],
        'CORRECTA',
        AT,
      );
      const afterReceiving = store.marks.forPhone(7).map((m) => [m.phoneId, m.rowdate]);
      store.close();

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

  it('lets an upgraded database remove an employee and give the DNI to a new one', () => {
    writeOlderDatabase(file, 3, olderRows);
    const store = openStore(file);

    expect(() => store.employees.create({ ...employee, name: 'Otra' })).toThrow(/UNIQUE/);
    expect(store.employees.remove(7, AT)).toBe(true);
    const newcomer = store.employees.create({ ...employee, name: 'Otra' });

    expect(newcomer).not.toBe(7);
    expect(store.employees.byDni('30111222')?.id).toBe(newcomer);
    expect(store.marks.forPhone(7)).toHaveLength(1);
    expect(store.marks.forPhone(newcomer)).toEqual([]);
    store.close();
  });

  it('checks references again once an upgrade is over', () => {
    writeOlderDatabase(file, 3);
    const store = openStore(file);

    expect(() =>
      store.deviceBindings.bind({ employeeId: 999, uuid: 'p', device: '', boundAt: AT }),
    ).toThrow(/FOREIGN KEY/);
    store.close();
  });

  it('keeps an older database as it was when its upgrade finds a broken reference', () => {
    writeOlderDatabase(file, 3, (db) => {
      db.pragma('foreign_keys = OFF');
      db.exec(`INSERT INTO device_bindings VALUES (999, 'phone-a', 'Pixel', '${AT}')`);
    });

    expect(() => openStore(file)).toThrow(/broken references, first in device_bindings/);
    const raw = new BetterSqlite3(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    expect(names(raw, 'table')).not.toContain('employees_v4');
    raw.close();
  });

  it('makes a new database at the current version with every table and index', () => {
    openStore(file).close();

    const db = new BetterSqlite3(file);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(names(db, 'table')).toContain('device_keys');
    expect(names(db, 'index')).toEqual(
      expect.arrayContaining(['marks_newest', 'employees_live_dni']),
    );
    db.close();
  });

  it('holds a DNI once among the employees not removed, as often as needed among the removed', () => {
    const store = openStore(file);
    const first = store.employees.create(employee);
    expect(() => store.employees.create(employee)).toThrow(/UNIQUE/);

    store.employees.remove(first, AT);
    const second = store.employees.create(employee);
    store.employees.remove(second, AT);
    const third = store.employees.create(employee);

    expect(store.employees.byDni(employee.dni)?.id).toBe(third);
    expect(store.employees.list().map((e) => e.id)).toEqual([third]);
    expect(store.employees.removedById(first)).toMatchObject({ dni: employee.dni, removedAt: AT });
    expect(store.employees.removedById(third)).toBeUndefined();
    expect(store.employees.byId(first)).toBeUndefined();
    store.close();
  });

  it('refuses a database made by a newer server', () => {
    openStore(file).close();
    const raw = new BetterSqlite3(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();

    expect(() => openStore(file)).toThrow(/made by a newer server/);
  });
});
