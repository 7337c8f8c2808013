import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './open-store';
import { SCHEMA_VERSION } from './schema';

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
    createdAt: '2025-03-10T12:00:00.000Z',
  };

  const names = (db: BetterSqlite3.Database, type: 'table' | 'index') =>
    db
      .prepare<[string], { name: string }>('SELECT name FROM sqlite_master WHERE type = ?')
      .all(type)
      .map((entry) => entry.name);

  it.each([
    // What a server of each earlier version left.
    [1, 'DROP TABLE device_keys; DROP INDEX marks_newest;'],
    [2, 'DROP TABLE device_keys;'],
  ])('brings a database of version %i up to date, keeping its rows', (version, older) => {
    const first = openStore(file);
    const id = first.employees.create(employee);
    first.close();
    const raw = new BetterSqlite3(file);
    raw.exec(older);
    raw.pragma(`user_version = ${version}`);
    raw.close();

    const store = openStore(file);
    store.deviceKeys.issue({ keyHash: 'h', employeeId: id, uuid: 'phone-a', issuedAt: 'now' });

    expect(store.employees.byId(id)).toMatchObject({ dni: '30111222' });
    expect(store.deviceKeys.find('h')).toEqual({ employeeId: id, uuid: 'phone-a' });
    store.close();
    const reopened = new BetterSqlite3(file);
    expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(names(reopened, 'index')).toContain('marks_newest');
    reopened.close();
  });

  it('makes a new database at the current version with every table and index', () => {
    openStore(file).close();

    const db = new BetterSqlite3(file);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(names(db, 'table')).toContain('device_keys');
    expect(names(db, 'index')).toContain('marks_newest');
    db.close();
  });

  it('refuses a database made by a newer server', () => {
    openStore(file).close();
    const raw = new BetterSqlite3(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();

    expect(() => openStore(file)).toThrow(/made by a newer server/);
  });
});
