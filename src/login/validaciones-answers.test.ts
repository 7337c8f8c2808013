// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { expectNoSecretIn } from '../../test/expect-no-secret';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { HolderRegistry } from '../core/holders';
import { DatabaseProvider } from '../data/database-provider';
import type { RowMap } from '../core/row-map';
import { hashPassword } from './hash-password';
import { UserProvider } from '../session/user-provider';
import { Validaciones } from './validaciones';

const password = 'clave-ñandú';
const bearer = 'scripted-token';
const clientSecret = 'scripted-secret';
/**
 * Carries neither `uuid` nor `device`: a test that cares about them spreads its own over this row,
 * and `_apiCallUser` fills in whatever the server left out.
 */
const ana: RowMap = { id: 5, dni: '30111222', name: 'Ana', email: null, state: 'PENDIENTE' };

/**
 * Wraps rows the way the scripted API answers a list; `hasMore: false` marks the page as the last,
 * and `count` follows the rows given.
 */
const page = (items: RowMap[]) => ({
  items,
  hasMore: false,
  limit: 100,
  offset: 0,
  count: items.length,
  links: [],
});

let server: ScriptedServer;
/**
 * Read by the server at request time, so a test must set it before it logs in; nothing resets it
 * between tests.
 */
let answerLogin: (response: ServerResponse) => void;
let harness: ApiHarness;
let users: UserProvider;
let context: FakeScreenContext;

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    // Tokens are granted here for every test, so a scripted failure such as a 500 hits the login
    // request itself and not the step before it.
    if (request.path !== '/oauth/token') return answerLogin(response);
    sendJson(response, 200, { access_token: bearer, token_type: 'Bearer', expires_in: 3600 });
  });
});
afterAll(() => server.close());

// A function, because `server` is assigned only once `beforeAll` has run.
test.override('appEnv', () => scriptedAppEnv(server.origin, 'scripted-client', clientSecret));
test.beforeEach(({ harness: opened }) => {
  // One server serves the whole file, so the requests of the previous test are dropped here.
  server.requests.length = 0;
  harness = opened;
  users = new UserProvider();
  // The registry hands out the very `users` the tests inspect, so what `getUserData` adds shows up
  // there.
  context = fakeScreenContext(new HolderRegistry().register(UserProvider, () => users));
});

const answer = (items: RowMap[]) => {
  answerLogin = (response) => sendJson(response, 200, page(items));
};
const login = () => new Validaciones('30111222', password).getUserData(context);
const storedRows = () => DatabaseProvider.instance.queryAllItems('USUARIO');

describe('an answer of one user', () => {
  it('keeps the server uuid and replaces its device with this phone', async () => {
    answer([{ ...ana, uuid: 'uuid-del-servidor', device: 'Equipo del servidor' }]);
    const user = await login();
    // The two fields are treated differently: `uuid` is filled with `??=`, so the server's value
    // wins, while `device` is overwritten whatever the server sent.
    expect(user).toMatchObject({ uuid: 'uuid-del-servidor', device: 'pixel - google' });
    expect(await storedRows()).toEqual([
      expect.objectContaining({ uuid: 'uuid-del-servidor', device: 'pixel - google' }),
    ]);
  });

  it('with a state the app does not know adds the user but does not store it', async () => {
    // BLOQUEADO is not in `storedStates`, so the insert is skipped while `addUser` still runs.
    answer([{ ...ana, state: 'BLOQUEADO' }]);
    const user = await login();
    expect(users.users).toEqual([user]);
    expect(await storedRows()).toEqual([]);
  });
});

describe('a failed login changes nothing', () => {
  // Each script is a function run inside its test, since the table is built before any test
  // starts. The expected text is matched as a part of the error's message.
  it.each([
    [
      'two users',
      () => answer([ana, { ...ana, id: 6 }]),
      'Error: la api a devuelto mas de un usuario',
    ],
    ['no users', () => answer([]), 'Usuario Inexistente'],
    [
      'a 500 answer',
      () => (answerLogin = (response) => response.writeHead(500).end()),
      'No se pudo contactar al servidor. Intente nuevamente.',
    ],
    [
      'a 404 answer',
      () => (answerLogin = (response) => response.writeHead(404).end()),
      'No se pudo contactar al servidor. Intente nuevamente.',
    ],
    [
      'a dropped connection',
      () => (answerLogin = (response) => response.socket?.destroy()),
      'No se pudo contactar al servidor. Intente nuevamente.',
    ],
    ['a user without a name', () => answer([{ ...ana, name: undefined }]), '"name" must be text'],
    ['an empty user', () => answer([{}]), '"name" must be text'],
  ])('with %s', async (_case, script, failure) => {
    script();
    await expect(login()).rejects.toThrow(failure);
    expect(users.users).toEqual([]);
    expect(await storedRows()).toEqual([]);
    // The digest is checked beside the password, as it is the form in which the password travels.
    expectNoSecretIn(harness.log, [password, await hashPassword(password), bearer, clientSecret]);
  });
});
