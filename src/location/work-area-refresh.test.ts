// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedApiServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import type { TestEmployee } from '../../server/test/test-server';
import { UserProvider } from '../session/user-provider';
import { ApiFetchDatos } from '../api/api-fetch-datos';
import { ApiUtilities } from '../api/api-utilities';
import { HolderRegistry } from '../core/holders';
import { DatabaseProvider } from '../data/database-provider';
import { LocationModel } from '../data/location-model';
import type { RowMap } from '../core/row-map';
import { User } from '../session/user';
import { WorkAreaRefresh } from './work-area-refresh';

// The phone's local time in every test.
const NOW = new Date(2025, 2, 10, 15, 0);
/**
 * The same moment as NOW, written without an offset so that it reads as local time: a row dated
 * with it is exactly zero milliseconds away from the faked clock in whatever time zone the tests
 * run.
 */
const NOW_ISO = '2025-03-10T15:00:00.000';
const hour = 60 * 60 * 1000;
/**
 * Nine days before NOW, so an area stored with this date is due again. The first load and the
 * merge tests expect it back in "rowdate" character for character.
 */
const SERVER_DATE = '2025-03-01T10:00:00.000Z';

/**
 * These variables are refilled before each test by the hooks below, so the helpers can use them
 * without parameters. A helper or case table must therefore read them inside a function, not while
 * the file loads.
 */
let server: ListeningReferenceServer;
let scripted: ScriptedServer;
/** The rows the scripted server answers "workarea" with. */
let scriptedRows: RowMap[];
let employee: TestEmployee;
let harness: ApiHarness;
let openApp: (appEnv: string) => Promise<ApiHarness>;
let users: UserProvider;
let context: FakeScreenContext;
/** The key the reference server gave the employee's linked phone. */
let phoneKey: string;

// One scripted server serves the whole file. Its handler reads scriptedRows at each request, so a
// test sets the rows just before it refreshes; a request made before any assignment would fail on
// the missing length.
beforeAll(async () => {
  scripted = await startScriptedApiServer((_request, response) =>
    sendJson(response, 200, {
      items: scriptedRows,
      hasMore: false,
      limit: 100,
      offset: 0,
      count: scriptedRows.length,
      links: [],
    }),
  );
});
afterAll(() => scripted.close());

// A new employee per test, so that areas assigned in another test never answer.
test.override('appEnv', ({ server }) => server.appEnv);
// Only Date is faked. Real timers keep running, so the HTTP exchanges and other waits of a refresh
// still complete while "now" stands still at 15:00.
test.beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Copies the fixtures into the shared variables first and calls openUsers last, because that
// helper reads both the employee and the server's request list.
test.beforeEach(({ server: fileServer, harness: opened, openApp: open, linkedPhone }) => {
  [server, harness, openApp] = [fileServer, opened, open];
  ({ employee, key: phoneKey } = linkedPhone);
  openUsers();
});
// Some tests spy on the prototype of ApiFetchDatos, which outlives a test; without this the spy
// would stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/** A fresh app against `appEnv`, with the phone's key held as before. */
async function reopenApp(appEnv: string, withUser = true): Promise<void> {
  // The order matters: the key goes into the secrets of the harness just opened, and openUsers
  // comes last so that requests made while opening the app are not counted.
  harness = await openApp(appEnv);
  server.holdDeviceKey(harness.fake.secrets, phoneKey);
  openUsers(withUser);
}

/** The user store, with the employee as the current user unless told, and a screen on it. */
function openUsers(withUser = true): void {
  users = new UserProvider();
  if (withUser) {
    users.addUser(
      User.fromMap({
        id: employee.id,
        dni: employee.dni,
        name: `Empleado ${employee.dni}`,
        state: 'VALIDADO',
        uuid: 'test-device-id',
      }),
    );
  }
  context = fakeScreenContext(new HolderRegistry().register(UserProvider, () => users));
  // Emptied in place, so that request assertions see only what the test itself causes from here
  // on.
  server.requests.length = 0;
  scripted.requests.length = 0;
}

/** An active area of the server, assigned to the employee; answers its id. */
async function serverArea(location: string, perimeter = 60): Promise<number> {
  // The area is created first because the assignment needs its id. Tests rely on ids growing with
  // creation: the area made later is expected first in every "highest id first" answer.
  const id = await server.store.workAreas.create({
    location,
    lat: -34.6,
    lon: -58.38,
    perimeter,
    state: 'ACTIVA',
    updatedAt: SERVER_DATE,
  });
  await server.store.workAreas.assign(employee.id, id);
  return id;
}

/**
 * Position, name and perimeter differ from those of serverArea, so a row the server overwrote can
 * be told from one left alone. The default date is now, which counts as due: a test that wants no
 * request must pass a date at least 24 hours ahead.
 */
const storedArea = (id: number, fields: RowMap = {}): RowMap => ({
  id,
  location: `Guardada ${id}`,
  lat: -34.7,
  lon: -58.4,
  rowdate: NOW_ISO,
  state: 'ACTIVA',
  perimeter: 40,
  ...fields,
});
/**
 * Resolves to the rows as the table gives them back, in the same order, which lets tests compare
 * the result directly with storedRows and with the refreshed areas.
 */
const store = (...rows: RowMap[]) => harness.storeRows('UBICACIONES', rows);
const storedRows = () => DatabaseProvider.instance.queryAllItems('UBICACIONES');
const workareaRequests = () => server.requests.filter(({ path }) => path === '/api/workarea');
/**
 * Builds a new object at each call and takes the database instance and context at that time, so
 * spies set earlier in a test and a context replaced by reopenApp are both picked up.
 */
const refresh = () =>
  new WorkAreaRefresh(
    DatabaseProvider.instance,
    'workarea',
    new ApiUtilities(),
  ).refreshWorkAreaData(context);
const model = (row: RowMap) => LocationModel.fromMap(row);

describe('the first load, with an empty table', () => {
  it('stores both areas the server sends and answers them, highest id first', async () => {
    const first = await serverArea('Sede', 60);
    const second = await serverArea('Depósito', 25);
    const areas = await refresh();

    expect(workareaRequests().map(({ headers }) => headers.id)).toEqual([String(employee.id)]);
    expect(await storedRows()).toEqual([
      {
        id: second,
        location: 'Depósito',
        lat: -34.6,
        lon: -58.38,
        rowdate: SERVER_DATE,
        state: 'ACTIVA',
        perimeter: 25,
      },
      {
        id: first,
        location: 'Sede',
        lat: -34.6,
        lon: -58.38,
        rowdate: SERVER_DATE,
        state: 'ACTIVA',
        perimeter: 60,
      },
    ]);
    expect(areas).toEqual([
      new LocationModel({
        id: second,
        location: 'Depósito',
        lat: -34.6,
        lon: -58.38,
        perimeter: 25,
      }),
      new LocationModel({ id: first, location: 'Sede', lat: -34.6, lon: -58.38, perimeter: 60 }),
    ]);
  });

  it('stores the areas at once, so that a screen reading them meanwhile never sees only the older', async () => {
    const older = await serverArea('Depósito');
    const newer = await serverArea('Oficina');
    // What the map screen, opened while the login's first load runs, would read at each write.
    const reader = new WorkAreaRefresh(DatabaseProvider.instance, 'workarea', new ApiUtilities());
    // The listener cannot be awaited by the database, so it only collects the promises of its
    // reads; they are awaited together once the refresh is over.
    const reads: Promise<number[]>[] = [];
    const readAreas = () =>
      void reads.push(reader.storedAreas().then((areas) => areas.map(({ id }) => id)));
    DatabaseProvider.instance.addListener(readAreas);
    // Registered as a finish hook rather than written at the end of the test, so the listener goes
    // even when an assertion fails.
    onTestFinished(() => DatabaseProvider.instance.removeListener(readAreas));

    await refresh();

    const seen = await Promise.all(reads);
    // Without this check a listener that never ran would pass, since the next line would compare
    // an empty list with an empty list.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).toEqual(seen.map(() => [newer, older]));
  });

  it.each<[string, () => void]>([
    ['offline', () => harness.goOffline()],
    ['when the server has no area for the user', () => {}],
  ])('answers no area %s', async (_case, arrange) => {
    // The arrangement is a function because the harness does not exist yet when the case table is
    // evaluated.
    arrange();
    expect(await refresh()).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // The table is read first, then the missing user raises an error before any request is made, and
  // refreshWorkAreaData turns that error into an empty list. The area on the server shows that the
  // result does not come from having nothing to send.
  it('answers no area and asks nothing without a current user', async () => {
    await serverArea('Sede');
    await reopenApp(server.appEnv, false);
    expect(await refresh()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });
});

describe('a refresh of stored areas', () => {
  it('updates the areas the server still sends, inserts new ones and deletes the others', async () => {
    // An area the server no longer gives this user, older than the two it does give.
    const dropped = await serverArea('Antigua');
    await server.store.workAreas.unassign(employee.id, dropped);
    const kept = await serverArea('Sede renovada', 50);
    const added = await serverArea('Depósito', 30);
    // Each row takes a different path through the merge: "kept" is stored and sent, so it is
    // updated; "added" is only sent, so it is inserted; "dropped" is only stored, so it is
    // deleted.
    await store(storedArea(dropped), storedArea(kept, { location: 'Sede', perimeter: 40 }));

    const areas = await refresh();

    expect(areas.map(({ id, location, perimeter }) => [id, location, perimeter])).toEqual([
      [added, 'Depósito', 30],
      [kept, 'Sede renovada', 50],
    ]);
    expect((await storedRows()).map(({ id, rowdate }) => [id, rowdate])).toEqual([
      [added, SERVER_DATE],
      [kept, SERVER_DATE],
    ]);
    // Failures of single rows are logged and not thrown, so an empty log is what shows that no
    // write or deletion failed.
    expect(harness.log).toEqual([]);
  });

  it('deletes nothing and answers the stored areas when the server sends none', async () => {
    const stored = await store(storedArea(1), storedArea(2));
    const areas = await refresh();
    // Shows that the refresh did ask, and that the rows survived because an empty answer ends the
    // merge, not because they were not yet due.
    expect(workareaRequests()).toHaveLength(1);
    expect(await storedRows()).toEqual(stored);
    expect(areas).toEqual(stored.map(model));
  });

  it('offline writes each stored area over itself and deletes nothing', async () => {
    const stored = await store(storedArea(1), storedArea(2));
    harness.goOffline();
    // The spy has no replacement, so the updates still reach the table and can be checked there
    // too.
    const update = vi.spyOn(DatabaseProvider.instance, 'updateData');

    const areas = await refresh();

    expect(server.requests).toEqual([]);
    expect(update.mock.calls.map(([write]) => write.items)).toEqual([[stored[0]], [stored[1]]]);
    expect(await storedRows()).toEqual(stored);
    expect(areas).toEqual(stored.map(model));
  });

  it.each<[string, 'updateData' | 'insertData', string]>([
    ['an update', 'updateData', 'Error actualizando datos de la tabla UBICACIONES: disco lleno'],
    ['an insert', 'insertData', 'Error insertando datos de la tabla UBICACIONES: disco lleno'],
  ])('logs %s that fails and goes on with the next area', async (_case, write, error) => {
    const kept = await serverArea('Sede');
    const added = await serverArea('Depósito');
    const other = await serverArea('Anexo');
    await store(storedArea(kept));
    // "kept" is in the table and takes the update path; "added" and "other" are not and take the
    // insert path. The failing id must belong to the path under test.
    const failing = write === 'updateData' ? kept : added;
    const database = DatabaseProvider.instance;
    // Bound before the spy replaces the method; taken afterwards it would be the spy itself and
    // call itself without end.
    const original = database[write].bind(database);
    // Looking at the first item is enough, because the merge writes one row per call.
    vi.spyOn(database, write).mockImplementation((bddata, options) =>
      bddata.items[0].id === failing
        ? Promise.reject(new Error('disco lleno'))
        : original(bddata, options),
    );

    const areas = await refresh();

    expect(harness.log).toEqual([`Error processing data item: ${error}`]);
    // Only "other" is expected in both cases: a failed update leaves the old row of "kept" in the
    // table, while a failed insert leaves "added" out.
    expect(areas.map(({ id }) => id)).toContain(other);
  });

  it('logs a deletion that fails and still makes the others', async () => {
    const sent = await serverArea('Sede');
    // Ids above the one the server sends, so none of the three matches it and all are candidates
    // for deletion.
    const [first, second, third] = [sent + 1, sent + 2, sent + 3];
    await store(storedArea(first), storedArea(second), storedArea(third));
    const remove = vi.spyOn(DatabaseProvider.instance, 'deleteItem');
    remove.mockRejectedValueOnce(new Error('tabla bloqueada'));

    const areas = await refresh();

    // Stored rows are visited highest id first, so the third is the one that fails.
    expect(harness.log).toEqual([
      `Error eliminando id ${third} de la tabla UBICACIONES: tabla bloqueada`,
    ]);
    expect(remove.mock.calls.map(([id]) => id)).toEqual([third, second, first].map(String));
    // The row whose deletion failed is still in the table and is answered along with the newly
    // inserted area.
    expect(areas.map(({ id }) => id)).toEqual([third, sent]);
  });

  it('logs a request that fails and answers the stored areas', async () => {
    const stored = await store(storedArea(1));
    // Replaced on the prototype because the refresh creates its own ApiFetchDatos. The stored row
    // matters: with an empty table the same error would reach the outer catch and give an empty
    // list with no log line.
    vi.spyOn(ApiFetchDatos.prototype, 'getDataRefresh').mockRejectedValueOnce(
      new Error('sin respuesta'),
    );
    expect(await refresh()).toEqual(stored.map(model));
    expect(harness.log).toEqual(['Error refreshing work area data: sin respuesta']);
  });

  it('leaves out a stored row that does not read as an area and answers the others', async () => {
    // A table of an older schema, without column types, can hold a name that is no text.
    await harness.fake.database().transaction([
      { sql: 'DROP TABLE UBICACIONES' },
      {
        sql: 'CREATE TABLE UBICACIONES (id INTEGER PRIMARY KEY, location, lat, lon, rowdate, state, perimeter)',
      },
    ]);
    // Two days ahead, so no refresh is due and the answer comes from reading the table alone.
    const ahead = '2025-03-12T15:00:00.000';
    await store(storedArea(1, { rowdate: ahead }), storedArea(2, { location: 12, rowdate: ahead }));

    const areas = await refresh();

    expect(areas.map(({ id }) => id)).toEqual([1]);
    expect(harness.log).toEqual(['Error reading work area: "location" must be text, got number']);
  });
});

// The rule divides the time since the row's date by one day and drops the fraction. At 23 hours
// ahead, -23/24 becomes zero and the row is due; at 24 hours it is -1 and is not. One due row is
// enough for the whole table, and a date that cannot be read counts as now.
describe('whether stored areas are due, at 15:00 on 10 March', () => {
  it.each<[string, boolean, string[]]>([
    ['dated in the past', true, ['2025-03-01T10:00:00.000']],
    ['dated now', true, [NOW_ISO]],
    ['dated 23 hours ahead', true, ['2025-03-11T14:00:00.000']],
    ['dated exactly 24 hours ahead', false, ['2025-03-11T15:00:00.000']],
    ['dated two days ahead', false, ['2025-03-12T15:00:00.000']],
    [
      'one two days and one 23 hours ahead',
      true,
      ['2025-03-12T15:00:00.000', '2025-03-11T14:00:00.000'],
    ],
    ['dated with an empty text', true, ['']],
    ['dated with an unreadable text', true, ['pronto']],
    ['dated 23 hours ahead in UTC', true, [new Date(NOW.getTime() + 23 * hour).toISOString()]],
    ['dated 25 hours ahead in UTC', false, [new Date(NOW.getTime() + 25 * hour).toISOString()]],
  ])('areas %s are refreshed: %s', async (_case, due, rowdates) => {
    const area = await serverArea('Sede');
    // The first row takes the id of the server's area and a second one the next id, which the
    // server does not send. When due, the first is renamed and the second deleted, so "Sede" alone
    // remains.
    const stored = await store(
      ...rowdates.map((rowdate, index) => storedArea(area + index, { rowdate })),
    );

    const areas = await refresh();

    expect(workareaRequests()).toHaveLength(due ? 1 : 0);
    if (due) expect(areas.map(({ location }) => location)).toEqual(['Sede']);
    else expect(areas).toEqual(stored.map(model));
  });
});

describe('server rows as they may come', () => {
  test.beforeEach(() => reopenApp(scriptedAppEnv(scripted.origin)));

  // The id may be of unknown type so that a test can send it as text.
  const serverRow = (id: unknown, fields: RowMap = {}): RowMap => ({
    id,
    location: `Servidor ${String(id)}`,
    lat: -34.6,
    lon: -58.38,
    rowdate: SERVER_DATE,
    state: 'ACTIVA',
    perimeter: 60,
    ...fields,
  });

  it.each([
    ['on the first load', [] as RowMap[]],
    ['on a refresh', [storedArea(9)]],
  ])(
    'stores a row with extra keys, skips one the table cannot take and stores the others %s',
    async (_case, stored) => {
      await store(...stored);
      // Row 5 has a key that is no column, row 6 lacks a required name, and row 7 omits date,
      // state and perimeter. Omitted keys are not passed on to the table at all, and row 7 is
      // expected to end up with the current time, a null state and a perimeter of 40.
      scriptedRows = [
        serverRow(5, { color: 'rojo' }),
        serverRow(6, { location: null }),
        { id: 7, location: 'Sin fecha ni perímetro', lat: -34.6, lon: -58.38 },
      ];

      const areas = await refresh();

      expect(scripted.requests.some(({ path }) => path === '/api/workarea')).toBe(true);
      // Row 9, stored beforehand in the refresh case, is gone because the server did not send it,
      // so both cases end with the same table.
      expect(await storedRows()).toEqual([
        {
          id: 7,
          location: 'Sin fecha ni perímetro',
          lat: -34.6,
          lon: -58.38,
          rowdate: NOW_ISO,
          state: null,
          perimeter: 40,
        },
        serverRow(5),
      ]);
      expect(areas.map(({ id, perimeter }) => [id, perimeter])).toEqual([
        [7, 40],
        [5, 60],
      ]);
    },
  );

  it('updates the stored area whose id the server sends as text', async () => {
    await store(storedArea(3));
    // Both sides are turned into integers before they are compared. Otherwise "3" would not match
    // 3, and the merge would try to insert the sent row and then delete the stored one.
    scriptedRows = [serverRow('3', { location: 'Renombrada' })];

    const areas = await refresh();

    expect(await storedRows()).toEqual([{ ...serverRow(3), location: 'Renombrada' }]);
    expect(areas.map(({ id, location }) => [id, location])).toEqual([[3, 'Renombrada']]);
  });
});
