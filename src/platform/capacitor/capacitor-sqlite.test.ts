/*
 * Runs the SQLite adapter over a fake native plugin and checks two things: the rows left in the
 * database and the names of the plugin calls made. The fake is new for each test, while the
 * adapter is one module-wide object that lives through them all. Tests that compare the whole call
 * log empty it first, so that opening the database and creating the table do not show up in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCapacitorSqlite } from '../../../test/fake-capacitor-sqlite';
import { fakePlugin } from '../../../test/fake-capacitor-plugins';
import type { SqlStatement, SqliteConnection } from '../sqlite';
import { capacitorSqlite } from './capacitor-sqlite';

// Only the native plugin object is replaced. The rest of the module stays real because the adapter
// builds the module's own SQLiteConnection around that object.
vi.mock('@capacitor-community/sqlite', async (original) => ({
  ...(await original()),
  CapacitorSQLite: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin(
    'CapacitorSQLite',
  ),
}));

let native: Awaited<ReturnType<typeof fakeCapacitorSqlite>>;
/**
 * Never reset, so no two tests share a database name even though the adapter outlives each of
 * them.
 */
let fileNumber = 0;

beforeEach(async () => {
  native = await fakeCapacitorSqlite();
  fakePlugin('CapacitorSQLite', native.plugin);
});

/** A new database file with a table of names. */
async function openNames(): Promise<SqliteConnection> {
  fileNumber += 1;
  // The tests below provoke refusals through the two constraints: a second 'Ana' breaks UNIQUE,
  // and a null breaks NOT NULL.
  return capacitorSqlite.open({
    name: `names-${fileNumber}.db`,
    version: 1,
    schema: [{ sql: 'CREATE TABLE names (name TEXT UNIQUE NOT NULL)' }],
  });
}

const names = async (connection: SqliteConnection) =>
  (await connection.query('SELECT name FROM names ORDER BY name')).map((row) => row.name);

describe('SQLite on the phone', () => {
  it('opens a file once, and takes the connection the native side still holds after a reload', async () => {
    const name = `kept-${++fileNumber}`;
    const options = { name, version: 1, schema: [] };
    await capacitorSqlite.open(options);
    // This time the connection is known and already open, so the adapter retrieves it and skips
    // both calls that the first open made.
    await capacitorSqlite.open(options);

    expect(native.calls.filter((call) => call === 'createConnection' || call === 'open')).toEqual([
      'createConnection',
      'open',
    ]);
  });

  it('rolls a transaction back whole at its first failure, with an error', async () => {
    const connection = await openNames();
    const failing = connection.transaction([
      { sql: 'INSERT INTO names VALUES (?)', args: ['Ana'] },
      { sql: 'INSERT INTO names VALUES (?)', args: [null] },
    ]);

    // Both expectations look at the same promise; the transaction itself runs once.
    await expect(failing).rejects.toThrow(/NOT NULL/);
    await expect(failing).rejects.toBeInstanceOf(Error);
    // 'Ana' was a valid row, yet it has to go with the refused null.
    expect(await names(connection)).toEqual([]);
  });

  it('skips the statements of a batch that the database refuses and keeps the rest', async () => {
    const connection = await openNames();
    // The set sent in one call fails at the second 'Ana'. The adapter then repeats the batch
    // statement by statement in one transaction: 'Ana' goes in, the duplicate is refused and
    // ignored, 'Beto' goes in.
    await connection.batch([
      { sql: 'INSERT INTO names VALUES (?)', args: ['Ana'] },
      { sql: 'INSERT INTO names VALUES (?)', args: ['Ana'] },
      { sql: 'INSERT INTO names VALUES (?)', args: ['Beto'] },
    ]);
    expect(await names(connection)).toEqual(['Ana', 'Beto']);
  });

  it.each([
    [
      'a transaction',
      (connection: SqliteConnection, rows: SqlStatement[]) => connection.transaction(rows),
    ],
    ['a batch', (connection: SqliteConnection, rows: SqlStatement[]) => connection.batch(rows)],
  ])('sends %s of 500 rows to the plugin in one call', async (_, write) => {
    const connection = await openNames();
    const rows = Array.from({ length: 500 }, (_, index) => ({
      sql: 'INSERT INTO names VALUES (?)',
      args: [`name-${index}`],
    }));
    // Emptied in place, since the fake goes on writing to this same array.
    native.calls.length = 0;

    await write(connection, rows);

    // No row is refused here, so the batch never reaches its slower path, which would log a begin,
    // single runs and a commit.
    expect(native.calls).toEqual(['executeSet']);
    expect(await connection.query('SELECT count(*) AS n FROM names')).toEqual([{ n: 500 }]);
  });

  it('lets no call slip into a transaction that is under way', async () => {
    const connection = await openNames();
    const insert = (name: string) => ({ sql: 'INSERT INTO names VALUES (?)', args: [name] });

    // Made while the first transaction waits on the bridge: each must find it done.
    const first = connection.transaction([insert('Ana'), insert('Beto')]);
    const second = connection.transaction([insert('Ceci')]);
    // Nothing is awaited between the three calls, so the later two wait in the connection's queue
    // in the order they were made. The count therefore runs last and sees 2 + 1 = 3 rows.
    const count = connection.query('SELECT count(*) AS n FROM names');
    await Promise.all([first, second]);

    expect(await count).toEqual([{ n: 3 }]);
    expect(await names(connection)).toEqual(['Ana', 'Beto', 'Ceci']);
  });

  it('reads inside a transaction of its own', async () => {
    const connection = await openNames();
    await connection.transaction([{ sql: "INSERT INTO names VALUES ('Ana')" }]);
    native.calls.length = 0;

    expect(await connection.queryInTransaction('SELECT name FROM names')).toEqual([
      { name: 'Ana' },
    ]);
    // The read must sit between begin and commit; the insert above is missing from the log because
    // it was emptied afterwards.
    expect(native.calls).toEqual(['beginTransaction', 'query', 'commitTransaction']);
  });
});
