import { afterEach, describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { memorySqlite, type MemorySqlite } from '../../test/sqlite-memory';
import { installPlatform } from '../platform';
import type { SqliteConnection } from '../platform/sqlite';
import { Bddata } from './bddata';
import { DatabaseProvider } from './database-provider';
import { localIsoNow } from './local-iso';
import type { RowMap } from '../core/row-map';
import type { TableName } from './tables-by-api-name';

// The clock is the real one unless a test gives it readings, to see when it is read.
vi.mock('./local-iso', async (importActual) => {
  const actual = await importActual<typeof import('./local-iso')>();
  return { ...actual, localIsoNow: vi.fn(actual.localIsoNow) };
});

const notInitialized = 'Database not initialized';

let port: MemorySqlite;
let log: { readonly lines: string[] };

test.beforeEach(({ log: recorded }) => {
  port = memorySqlite();
  installPlatform({ sqlite: port });
  log = recorded;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(localIsoNow).mockReset();
});

async function openProvider(): Promise<DatabaseProvider> {
  const provider = DatabaseProvider.instance;
  await provider.init();
  return provider;
}

/** The connection the provider opened, beneath its stores. */
function connection(): SqliteConnection {
  if (!port.lastOpened) throw new Error('no database');
  return port.lastOpened;
}

function user(id: number, extra: RowMap = {}): RowMap {
  return { id, name: `Usuario ${id}`, dni: 30000000 + id, ...extra };
}

function mark(id: number, extra: RowMap = {}): RowMap {
  return { id, idagente: 1, idubi: 2, lat: -34.6, lon: -58.4, state: 'PENDIENTE', ...extra };
}

function write(tableName: TableName, ...items: RowMap[]): Bddata {
  return new Bddata({ tableName, items });
}

async function ids(provider: DatabaseProvider, table: TableName): Promise<unknown[]> {
  return (await provider.queryAllItems(table)).map((row) => row.id);
}

async function tableNames(): Promise<unknown[]> {
  const sql =
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid";
  return (await connection().query(sql)).map((row) => row.name);
}

function countNotifications(provider: DatabaseProvider): { count: number } {
  const counter = { count: 0 };
  provider.addListener(() => counter.count++);
  return counter;
}

/** Lets every promise chain that is ready run to its next real wait. */
function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('init', () => {
  it('creates the five tables, in order, on a new file', async () => {
    await openProvider();
    expect(await tableNames()).toEqual([
      'USUARIO',
      'REGISTROS',
      'NOTIFICACIONES',
      'UBICACIONES',
      'AGENDA',
    ]);
  });

  it('leaves out a table that cannot be created and still makes the others', async () => {
    installPlatform({
      sqlite: {
        open: (options) =>
          port.open({
            ...options,
            schema: [{ sql: 'CREATE TABLE REGISTROS (other TEXT)' }, ...options.schema],
          }),
      },
    });
    await openProvider();
    expect(await tableNames()).toEqual([
      'REGISTROS',
      'USUARIO',
      'NOTIFICACIONES',
      'UBICACIONES',
      'AGENDA',
    ]);
  });

  it('creates nothing on a second start and keeps the rows', async () => {
    // The schema counts its own runs in a table of its own.
    const counted = [
      { sql: 'CREATE TABLE IF NOT EXISTS CREATIONS (n INTEGER)' },
      { sql: 'INSERT INTO CREATIONS VALUES (1)' },
    ];
    installPlatform({
      sqlite: {
        open: (options) => port.open({ ...options, schema: [...counted, ...options.schema] }),
      },
    });
    await (await openProvider()).insertData(write('USUARIO', user(1)));

    DatabaseProvider.resetForTests();
    const restarted = await openProvider();

    expect(await connection().query('SELECT COUNT(*) AS n FROM CREATIONS')).toEqual([{ n: 1 }]);
    expect(await ids(restarted, 'USUARIO')).toEqual([1]);
  });

  it('opens the file once however often it is called', async () => {
    const open = vi.spyOn(port, 'open');
    const provider = DatabaseProvider.instance;
    await Promise.all([provider.init(), provider.init()]);
    await provider.init();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toMatchObject({ name: 'zendro.db', version: 1 });
  });

  it('raises when the database cannot be opened', async () => {
    installPlatform({ sqlite: { open: () => Promise.reject(new Error('disk full')) } });
    await expect(DatabaseProvider.instance.init()).rejects.toThrow('disk full');
    await expect(DatabaseProvider.instance.queryLastRowById('USUARIO')).rejects.toThrow(
      notInitialized,
    );
  });
});

describe('insertData', () => {
  it('gives every row without a date the same current time and keeps given dates', async () => {
    vi.mocked(localIsoNow)
      .mockReturnValueOnce('2024-05-06T07:08:09.012')
      .mockReturnValueOnce('later');
    const provider = await openProvider();
    const items = [
      mark(1),
      mark(2, { rowdate: null }),
      mark(3, { rowdate: '2020-01-01T00:00:00.000' }),
    ];

    await provider.insertData(write('REGISTROS', ...items));

    const dates = (await provider.queryAllItems('REGISTROS')).map((row) => [row.id, row.rowdate]);
    expect(dates).toEqual([
      [3, '2020-01-01T00:00:00.000'],
      [2, '2024-05-06T07:08:09.012'],
      [1, '2024-05-06T07:08:09.012'],
    ]);
    expect(items[0].rowdate).toBe('2024-05-06T07:08:09.012');
  });

  it('replaces the row whose id exists already', async () => {
    const provider = await openProvider();
    await provider.insertData(write('USUARIO', user(1, { name: 'Ana' })));
    await provider.insertData(write('USUARIO', user(1, { name: 'Eva' })));
    expect(await provider.queryAllItems('USUARIO')).toMatchObject([{ id: 1, name: 'Eva' }]);
  });

  it.each([
    ['lacks the required "lat"', mark(2, { lat: undefined })],
    ['names a column the table does not have', mark(2, { color: 'rojo' })],
    ['has a hostile column name', mark(2, { 'id") VALUES (1); DROP TABLE REGISTROS; --': 1 })],
    ['has a column name with a double quote', mark(2, { 'la"t': 1 })],
    ['holds a value no column can store', mark(2, { state: { nested: true } })],
  ])('skips silently a row that %s and writes the others', async (_, second) => {
    const provider = await openProvider();
    const notified = countNotifications(provider);

    await provider.insertData(write('REGISTROS', mark(1), second, mark(3)));

    expect(await ids(provider, 'REGISTROS')).toEqual([3, 1]);
    expect(await tableNames()).toContain('REGISTROS');
    expect(log.lines).toEqual([]);
    expect(notified.count).toBe(1);
  });

  it('keeps a column name from writing a statement of its own', async () => {
    const provider = await openProvider();
    const hostile = { 'id", "name", "dni") VALUES (99, ?, ?) --': 'Mallory' };
    await provider.insertData(write('USUARIO', user(1), hostile, user(3)));
    expect(await ids(provider, 'USUARIO')).toEqual([3, 1]);
  });

  it('stores hostile text as it is', async () => {
    const provider = await openProvider();
    const name = "x'); DROP TABLE USUARIO; --";
    await provider.insertData(write('USUARIO', user(1, { name })));
    expect(await provider.queryAllItems('USUARIO')).toMatchObject([{ name }]);
  });

  it('writes to the table given as option, over the one the request names', async () => {
    const provider = await openProvider();
    await provider.insertData(write('REGISTROS', user(1)), { tablename: 'USUARIO' });
    expect(await ids(provider, 'USUARIO')).toEqual([1]);
  });

  it('writes to the table a request read from a map names in any letter case', async () => {
    const provider = await openProvider();
    await provider.insertData(Bddata.fromMap(user(1), 'usuario'));
    expect(await ids(provider, 'USUARIO')).toEqual([1]);
  });
});

describe("a store's insertOrFail", () => {
  it('writes every row, dates the undated ones and notifies once', async () => {
    vi.mocked(localIsoNow).mockReturnValueOnce('2024-05-06T07:08:09.012');
    const provider = await openProvider();
    const notified = countNotifications(provider);

    await provider.marks.insertOrFail([mark(1), mark(2)]);

    const dates = (await provider.queryAllItems('REGISTROS')).map((row) => [row.id, row.rowdate]);
    expect(dates).toEqual([
      [2, '2024-05-06T07:08:09.012'],
      [1, '2024-05-06T07:08:09.012'],
    ]);
    expect(notified.count).toBe(1);
  });

  it.each([
    ['lacks the required "lat"', mark(2, { lat: undefined })],
    ['has a latitude that is not a number', mark(2, { lat: Number.NaN })],
    ['names a column the table does not have', mark(2, { color: 'rojo' })],
    ['holds a value no column can store', mark(2, { state: { nested: true } })],
  ])('raises for a row that %s and writes none of the others', async (_, second) => {
    const provider = await openProvider();
    await provider.insertData(write('REGISTROS', mark(9)));
    const notified = countNotifications(provider);

    const outcome = provider.marks.insertOrFail([mark(1), second, mark(9, { state: 'CORRECTA' })]);

    await expect(outcome).rejects.toThrow();
    expect(await provider.queryAllItems('REGISTROS')).toMatchObject([
      { id: 9, state: 'PENDIENTE' },
    ]);
    expect(notified.count).toBe(0);
  });
});

describe("a store's insertOrFail told when its insert is queued", () => {
  it('tells before the insert has answered, and a read asked then finds the rows', async () => {
    const provider = await openProvider();
    const order: string[] = [];
    let readThen: Promise<unknown[]> | undefined;
    const written = provider.marks.insertOrFail([mark(1), mark(2)], () => {
      order.push('queued');
      readThen = provider.queryAllItems('REGISTROS');
    });
    void written.then(() => order.push('written'));

    await written;
    expect(order).toEqual(['queued', 'written']);
    expect(await readThen).toHaveLength(2);
  });

  it('tells nothing when a row holds a value no column can store: nothing is handed over', async () => {
    const provider = await openProvider();
    const queued = vi.fn();
    const outcome = provider.marks.insertOrFail([mark(1, { state: { nested: true } })], queued);
    await expect(outcome).rejects.toThrow();
    expect(queued).not.toHaveBeenCalled();
  });
});

describe('updateData', () => {
  it('sets a null value to NULL and leaves other columns as they are', async () => {
    const provider = await openProvider();
    await provider.insertData(
      write('REGISTROS', mark(1, { synchronizedat: '2024-05-06T08:00:00.000' })),
    );

    await provider.updateData(
      write('REGISTROS', { id: 1, synchronizedat: null, state: 'CORRECTA' }),
    );

    expect(await provider.queryAllItems('REGISTROS')).toMatchObject([
      { id: 1, synchronizedat: null, state: 'CORRECTA', lat: -34.6 },
    ]);
  });

  it('changes nothing for a row without id', async () => {
    const provider = await openProvider();
    await provider.insertData(write('REGISTROS', mark(1), mark(2)));

    await provider.updateData(write('REGISTROS', { state: 'ANULADA' }));

    const states = (await provider.queryAllItems('REGISTROS')).map((row) => row.state);
    expect(states).toEqual(['PENDIENTE', 'PENDIENTE']);
    expect(log.lines).toEqual([]);
  });
});

describe('queries', () => {
  async function withMarks(): Promise<DatabaseProvider> {
    const provider = await openProvider();
    await provider.insertData(
      write(
        'REGISTROS',
        mark(2, { rowdate: '2024-05-03T10:00:00.000' }),
        mark(5, { rowdate: '2024-05-01T10:00:00.000', synchronizedat: 'x' }),
        mark(9, { rowdate: '2024-05-02T10:00:00.000' }),
      ),
    );
    return provider;
  }

  it('lists all rows highest id first', async () => {
    expect(await ids(await withMarks(), 'REGISTROS')).toEqual([9, 5, 2]);
  });

  it('orders matching rows by id, highest first, unless told otherwise', async () => {
    const provider = await withMarks();
    const unsent = await provider.queryWhere('REGISTROS', 'synchronizedat IS NULL');
    const recent = await provider.queryWhere('REGISTROS', 'rowdate >= ?', {
      whereArgs: ['2024-05-02T00:00:00.000'],
      orderBy: 'rowdate DESC',
    });
    expect(unsent.map((row) => row.id)).toEqual([9, 2]);
    expect(recent.map((row) => row.id)).toEqual([2, 9]);
  });

  it('gives the row with the highest id, or null for an empty table', async () => {
    const provider = await withMarks();
    expect(await provider.queryLastRowById('REGISTROS')).toMatchObject({ id: 9 });
    expect(await provider.queryLastRowById('UBICACIONES')).toBeNull();
  });

  it('tells whether a row with the id exists', async () => {
    const provider = await openProvider();
    await provider.insertData(
      write('NOTIFICACIONES', { id: 'abc', notification: 'Hola', state: 'PENDIENTE' }),
    );
    expect(await provider.existsById('abc', 'NOTIFICACIONES')).toBe(true);
    expect(await provider.existsById('abd', 'NOTIFICACIONES')).toBe(false);
  });

  it('raises the database error for a table that does not exist', async () => {
    const provider = await openProvider();
    await connection().transaction([{ sql: 'DROP TABLE UBICACIONES' }]);
    await expect(provider.queryAllItems('UBICACIONES')).rejects.toThrow(
      /no such table: UBICACIONES/,
    );
  });
});

describe('deletes', () => {
  it('removes the rows dated before the cutoff text and keeps rows without date', async () => {
    const provider = await openProvider();
    await provider.insertData(
      write(
        'REGISTROS',
        mark(1, { rowdate: '2024-04-29T23:59:59.999' }),
        mark(2, { rowdate: '2024-05-06T00:00:00.000' }),
        mark(3, { rowdate: '2024-05-07T12:00:00.000' }),
        mark(4),
      ),
    );
    await provider.updateData(write('REGISTROS', { id: 4, rowdate: null }));

    await provider.deleteWhere('REGISTROS', ['2024-05-06T00:00:00.000']);

    expect(await ids(provider, 'REGISTROS')).toEqual([4, 3, 2]);
  });

  it('removes one row by id and notifies', async () => {
    const provider = await openProvider();
    await provider.insertData(write('USUARIO', user(1), user(2)));
    const notified = countNotifications(provider);

    await provider.deleteItem(1, 'USUARIO');

    expect(await ids(provider, 'USUARIO')).toEqual([2]);
    expect(notified.count).toBe(1);
  });

  it('raises a descriptive error for a table that does not exist, without notifying', async () => {
    const provider = await openProvider();
    await connection().transaction([{ sql: 'DROP TABLE UBICACIONES' }]);
    const notified = countNotifications(provider);
    await expect(provider.deleteItem(7, 'UBICACIONES')).rejects.toThrow(
      /^Error al borrar el item con id 7 de la tabla UBICACIONES: .*no such table: UBICACIONES$/,
    );
    expect(notified.count).toBe(0);
  });

  it('clears the five tables in order, keeping only the unsent marks', async () => {
    const provider = await openProvider();
    await provider.insertData(write('USUARIO', user(1)));
    await provider.insertData(write('REGISTROS', { ...mark(1), synchronizedat: '2025-03-10' }));
    await provider.insertData(write('REGISTROS', mark(2)));
    const transaction = vi.spyOn(connection(), 'transaction');

    await provider.clearAllButUnsentMarks();

    expect(transaction.mock.calls.map(([statements]) => statements[0].sql)).toEqual([
      'DELETE FROM "USUARIO"',
      'DELETE FROM "REGISTROS" WHERE synchronizedat IS NOT NULL',
      'DELETE FROM "NOTIFICACIONES"',
      'DELETE FROM "UBICACIONES"',
      'DELETE FROM "AGENDA"',
    ]);
    expect([...(await ids(provider, 'USUARIO')), ...(await ids(provider, 'REGISTROS'))]).toEqual([
      2,
    ]);
  });

  it('stops clearing at the first table that fails and leaves the rest', async () => {
    const provider = await openProvider();
    await provider.insertData(write('USUARIO', user(1)));
    await provider.insertData(
      write('NOTIFICACIONES', { id: 'n', notification: 'Hola', state: 'PENDIENTE' }),
    );
    await connection().transaction([{ sql: 'DROP TABLE REGISTROS' }]);

    await expect(provider.clearAllButUnsentMarks()).rejects.toThrow(
      /^Error al limpiar la tabla REGISTROS: .*no such table: REGISTROS$/,
    );
    expect(await ids(provider, 'USUARIO')).toEqual([]);
    expect(await ids(provider, 'NOTIFICACIONES')).toEqual(['n']);
  });
});

describe('before init', () => {
  it.each([
    [
      'insertData',
      (p: DatabaseProvider) => p.insertData(write('USUARIO', user(1))),
      [notInitialized, `Error insertando data - ${notInitialized}`],
      null,
    ],
    [
      "a store's insertOrFail",
      (p: DatabaseProvider) => p.marks.insertOrFail([mark(1)]),
      [notInitialized],
      notInitialized,
    ],
    [
      'updateData',
      (p: DatabaseProvider) => p.updateData(write('USUARIO', user(1))),
      [notInitialized, `error updateando registros - ${notInitialized}`],
      null,
    ],
    [
      'queryAllItems',
      (p: DatabaseProvider) => p.queryAllItems('USUARIO'),
      [notInitialized],
      notInitialized,
    ],
    [
      'existsById',
      (p: DatabaseProvider) => p.existsById(1, 'USUARIO'),
      [notInitialized],
      notInitialized,
    ],
    [
      'queryWhere',
      (p: DatabaseProvider) => p.queryWhere('USUARIO', 'id = ?', { whereArgs: [1] }),
      [],
      notInitialized,
    ],
    [
      'queryLastRowById',
      (p: DatabaseProvider) => p.queryLastRowById('USUARIO'),
      [],
      notInitialized,
    ],
    [
      'deleteItem',
      (p: DatabaseProvider) => p.deleteItem(3, 'REGISTROS'),
      [notInitialized],
      `Error al borrar el item con id 3 de la tabla REGISTROS: ${notInitialized}`,
    ],
    [
      'deleteWhere',
      (p: DatabaseProvider) => p.deleteWhere('REGISTROS', ['2024']),
      [notInitialized],
      `Error deleting from REGISTROS with where "rowdate < ?": ${notInitialized}`,
    ],
    [
      'clearTable',
      (p: DatabaseProvider) => p.clearTable('USUARIO'),
      [notInitialized],
      `Error al limpiar la tabla USUARIO: ${notInitialized}`,
    ],
    [
      'clearAllButUnsentMarks',
      (p: DatabaseProvider) => p.clearAllButUnsentMarks(),
      [notInitialized, notInitialized],
      `Error al limpiar la tabla USUARIO: ${notInitialized}`,
    ],
  ])('%s logs and fails as it should', async (_, run, lines, raised) => {
    const outcome = run(DatabaseProvider.instance);
    if (raised === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ message: raised });
    expect(log.lines).toEqual(lines);
  });
});

describe('the operation lock', () => {
  it('makes a write wait for the one running, in the order requested, while reads go on', async () => {
    const provider = await openProvider();
    const database = connection();
    const events: string[] = [];
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const batch = database.batch;
    vi.spyOn(database, 'batch').mockImplementationOnce(async (statements) => {
      events.push('insert starts');
      await gate;
      await batch(statements);
      events.push('insert ends');
    });
    const transaction = database.transaction;
    vi.spyOn(database, 'transaction').mockImplementation((statements) => {
      events.push(statements[0].sql);
      return transaction(statements);
    });

    const writes = [
      provider.insertData(write('USUARIO', user(1))),
      provider.deleteItem(1, 'USUARIO'),
      provider.clearTable('REGISTROS'),
    ];
    await nextMacrotask();
    expect(events).toEqual(['insert starts']);
    expect(await provider.queryAllItems('USUARIO')).toEqual([]);

    release();
    await Promise.all(writes);
    expect(events).toEqual([
      'insert starts',
      'insert ends',
      'DELETE FROM "USUARIO" WHERE id = ?',
      'DELETE FROM "REGISTROS"',
    ]);
    expect(await ids(provider, 'USUARIO')).toEqual([]);
  });
});

describe("the marks' own writes", () => {
  const sent = { rowdate: '2024-05-06T07:00:00.000', synchronizedat: '2024-05-06T08:00:00.000' };
  it.each<[string, (marks: DatabaseProvider['marks']) => Promise<void>, RowMap[]]>([
    [
      'the stamp of sent marks',
      (marks) => marks.markSent([1], '2024-05-07T09:00:00.000'),
      [{ id: 1, synchronizedat: '2024-05-07T09:00:00.000', state: 'CORRECTA' }],
    ],
    ['the deletion of old sent marks', (marks) => marks.deleteSentBefore('2024-06-01'), []],
    [
      'the merge of the server marks',
      (marks) => marks.merge({ stateChanges: [{ id: '1', state: 'ANULADA' }], newMarks: [] }),
      [{ id: 1, state: 'ANULADA' }],
    ],
  ])('wait, as %s, for the write that holds the lock', async (_case, writeMarks, after) => {
    const provider = await openProvider();
    const database = connection();
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const batch = database.batch;
    vi.spyOn(database, 'batch').mockImplementationOnce(async (statements) => {
      await gate;
      await batch(statements);
    });

    const insert = provider.insertData(write('REGISTROS', mark(1, sent)));
    const marksWrite = writeMarks(provider.marks);
    await nextMacrotask();
    expect(await ids(provider, 'REGISTROS')).toEqual([]);

    release();
    await Promise.all([insert, marksWrite]);
    expect(await provider.queryAllItems('REGISTROS')).toMatchObject(after);
  });
});
