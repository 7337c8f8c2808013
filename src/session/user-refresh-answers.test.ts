// @vitest-environment node
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedApiServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { HolderRegistry } from '../core/holders';
import { DatabaseProvider } from '../data/database-provider';
import type { RowMap } from '../core/row-map';
import { UserProvider } from './user-provider';
import { UserRefresh } from './user-refresh';

const failure = 'Error al refrescar datos de la tabla USUARIO : ';

let server: ScriptedServer;
let refreshRows: RowMap[];
let harness: ApiHarness;
let users: UserProvider;
let context: FakeScreenContext;

beforeAll(async () => {
  server = await startScriptedApiServer((_request, response) =>
    sendJson(response, 200, {
      items: refreshRows,
      hasMore: false,
      limit: 25,
      offset: 0,
      count: refreshRows.length,
      links: [],
    }),
  );
});
afterAll(() => server.close());

test.override('appEnv', () => scriptedAppEnv(server.origin));
test.beforeEach(({ harness: opened }) => {
  harness = opened;
  users = new UserProvider();
  context = fakeScreenContext(new HolderRegistry().register(UserProvider, () => users));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 15, 0));
});

/** A linked employee as the phone stored it, due for a refresh. */
const stored = (id: number, fields: RowMap = {}): RowMap => ({
  id,
  dni: 30111222 + id,
  name: `Empleado ${id}`,
  email: null,
  state: 'VALIDADO',
  uuid: 'test-device-id',
  avatar: 'seed',
  device: 'pixel - google',
  token: null,
  rowdate: '10-03-2025',
  ...fields,
});
const storedRows = () => DatabaseProvider.instance.queryAllItems('USUARIO');
const refresh = () => new UserRefresh().refreshUserData(context);

describe('a refresh row that would leave a user the phone cannot read', () => {
  it.each<[string, RowMap, string]>([
    [
      'a null uuid, as for a pending employee',
      { uuid: null, state: 'PENDIENTE' },
      '"uuid" must be text, got null',
    ],
    ['a null name', { name: null }, '"name" must be text, got null'],
    ['a state that is not text', { state: 1 }, '"state" must be text, got number'],
    ['an e-mail that is a list', { email: ['ana@example.com'] }, '"email" must be text, got list'],
  ])('with %s is not written; the stored user stays and is loaded', async (_case, fault, error) => {
    const before = await harness.storeRows('USUARIO', [stored(5)]);
    refreshRows = [{ id: 5, name: 'Nombre nuevo', ...fault }];

    await refresh();

    expect(await storedRows()).toEqual(before);
    expect(harness.log).toEqual([failure + error]);
    expect(users.users.map((user) => user.toMap())).toEqual([
      expect.objectContaining({ id: '5', name: 'Empleado 5', uuid: 'test-device-id' }),
    ]);
  });

  it('is skipped while the readable rows of the same answer are written', async () => {
    await harness.storeRows('USUARIO', [stored(4), stored(5)]);
    refreshRows = [
      { id: 5, uuid: null },
      { id: '4', name: 'Nombre nuevo' },
    ];

    await refresh();

    expect((await storedRows()).map((row) => [row.id, row.name, row.uuid])).toEqual([
      [5, 'Empleado 5', 'test-device-id'],
      [4, 'Nombre nuevo', 'test-device-id'],
    ]);
    expect(harness.log).toEqual([`${failure}"uuid" must be text, got null`]);
  });
});
