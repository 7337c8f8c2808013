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

  it('brings a database of the first version up to date, keeping its rows', () => {
    const first = openStore(file);
    const id = first.employees.create(employee);
    first.close();
    // What a server of the first version left: no device keys.
    const raw = new BetterSqlite3(file);
    raw.exec('DROP TABLE device_keys');
    raw.pragma('user_version = 1');
    raw.close();

    const store = openStore(file);
    store.deviceKeys.issue({ keyHash: 'h', employeeId: id, uuid: 'phone-a', issuedAt: 'now' });

    expect(store.employees.byId(id)).toMatchObject({ dni: '30111222' });
    expect(store.deviceKeys.find('h')).toEqual({ employeeId: id, uuid: 'phone-a' });
    store.close();
    const reopened = new BetterSqlite3(file);
    expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    reopened.close();
  });
});
