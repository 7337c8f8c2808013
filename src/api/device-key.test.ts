// @vitest-environment node
import type { OutgoingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { expectNoSecretIn } from '../../test/expect-no-secret';
import { it, test } from '../../test/fixtures';
import {
  onePage,
  scriptedAppEnv,
  sendJson,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { ApiFetchDatos } from './api-fetch-datos';
import { DeviceKey, deviceKeyEntry, employeeKeyEntry } from './device-key';

/**
 * The user on the default scripted page. Her DNI is what logIn sends unless told otherwise, and
 * laterCalls uses her id, 5.
 */
const ana = { id: 5, dni: '30111222', name: 'Ana', state: 'PENDIENTE', uuid: 'phone-a' };

let server: ScriptedServer;
/**
 * Looked up at each request, so a test can change the API's behaviour between calls without
 * restarting the server.
 */
let answerApi: Script;
let harness: ApiHarness;

beforeAll(async () => {
  // The token request is answered the same way in every test, so a script that fails or drops the
  // connection affects API calls only.
  server = await startScriptedServer((request, response) =>
    request.path === '/oauth/token'
      ? sendJson(response, 200, { access_token: 'scripted-token', token_type: 'Bearer' })
      : answerApi(request, response),
  );
});
afterAll(() => server.close());

// Given as a function because the server's origin is known only once beforeAll has started it.
test.override('appEnv', () => scriptedAppEnv(server.origin));
test.beforeEach(({ harness: opened }) => {
  // One server serves all the tests here, so its record is emptied in place; requests left from an
  // earlier test would otherwise show up in sentKeys.
  server.requests.length = 0;
  answerApi = (_request, response) => sendJson(response, 200, onePage([]));
  harness = opened;
});

/**
 * Built on demand, since the entry name depends on the API address and so on the running server.
 */
const entry = () => deviceKeyEntry(`${server.origin}/api/`);
const employeeEntry = (dni: string) => employeeKeyEntry(`${server.origin}/api/`, dni);
/**
 * A missing entry reads as null, which lets the table below write "no key" as null both before and
 * after a call.
 */
const held = () => harness.fake.secrets.get(entry()) ?? null;
/**
 * Null writes nothing and does not remove an existing entry, so it stands for "no key" only while
 * storage has none.
 */
const hold = (key: string | null) => {
  if (key !== null) harness.fake.secrets.set(entry(), key);
};

/** A 200 answer with `headers`: a page for a read, no body for a post. */
const answer =
  (headers: OutgoingHttpHeaders, body = JSON.stringify(onePage([ana]))): Script =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': 'application/json', ...headers }).end(body);

/** A login read; one that raises, with no local user to fall back on, is let be. */
const logIn = (dni = ana.dni) =>
  new ApiFetchDatos()
    .getData({ dni, uuid: ana.uuid, pass: 'digest' }, 'login', 'USUARIO')
    .catch(() => []);

/** What the phone does after its login, one call of each kind; a read that raises is let be. */
async function laterCalls(api = new ApiFetchDatos()) {
  // Awaited one after another so that the requests reach the server in a fixed order, which the
  // sentKeys comparison depends on.
  await api.getDataRefresh({ id: '5' }, 'userref');
  await api.getData({ id: '5' }, 'usermarks', 'REGISTROS').catch(() => []);
  await api.postApiData({ data: '[]' }, 'usermarks');
  await api.postApiData({ id: '5', token: 'push-token' }, 'notification');
}

/**
 * Node lower-cases incoming header names, hence 'device-key'; a request without the header gives
 * undefined.
 */
const sentKeys = () =>
  server.requests.map(({ method, path, headers }) => [method, path, headers['device-key']]);

describe('the device key', () => {
  it.each([
    ['issues one', { 'Device-Key': 'key-of-ana' }, 'key-of-ana'],
    ['issues none', {}, undefined],
  ])(
    'from a login answer of a server that %s goes with every later call, as that server gave it',
    async (_case, loginHeaders, key) => {
      // Only the login answer can carry a key. The later answers carry none, so the repeated key
      // also shows that such answers do not erase it.
      answerApi = (request, response) =>
        (request.path === '/api/login' ? answer(loginHeaders) : answer({}))(request, response);

      await logIn();
      await laterCalls();

      // One token request serves all five API calls and carries no device key. The login carries
      // none either, as the phone keeps nothing for this employee yet.
      expect(sentKeys()).toEqual([
        ['POST', '/oauth/token', undefined],
        ['GET', '/api/login', undefined],
        ['GET', '/api/userref', key],
        ['GET', '/api/usermarks', key],
        ['POST', '/api/usermarks', key],
        ['POST', '/api/notification', key],
      ]);
    },
  );

  const link = () => new ApiFetchDatos().postApiData({ dni: ana.dni, qr: 'code' }, 'login');
  const linkAnswer = (headers: OutgoingHttpHeaders) => answer(headers, '');

  // Each row gives the key held before, the call, the server's answer and the key held after. A
  // login read answered with a valid page decides outright: a key replaces the old one, and no key
  // clears it. A failed or malformed answer changes nothing. A linking replaces the key only when
  // it is VALIDADO and carries one; unlike a login read, VALIDADO without a key leaves the old
  // one. Other endpoints have no say.
  it.each<[string, string | null, () => Promise<unknown>, Script, string | null]>([
    [
      'a login read that carries one, holding none',
      null,
      logIn,
      answer({ 'device-key': 'new' }),
      'new',
    ],
    ['a login read that carries one', 'old', logIn, answer({ 'device-key': 'new' }), 'new'],
    ['a login read that carries none', 'old', logIn, answer({}), null],
    [
      'a login read answered 500 with one',
      'old',
      logIn,
      (_request, response) => response.writeHead(500, { 'device-key': 'new' }).end('{}'),
      'old',
    ],
    [
      'a login read whose answer is not a page',
      'old',
      logIn,
      answer({ 'device-key': 'new' }, '{"items":[]}'),
      'old',
    ],
    [
      'a read of another endpoint that carries one',
      'old',
      () => new ApiFetchDatos().getDataRefresh({ id: '5' }, 'userref'),
      answer({ 'device-key': 'new' }),
      'old',
    ],
    [
      'a linking answered VALIDADO with one',
      'old',
      link,
      linkAnswer({ respuesta: 'VALIDADO', 'device-key': 'new' }),
      'new',
    ],
    [
      'a linking answered VALIDADO without one',
      'old',
      link,
      linkAnswer({ respuesta: 'VALIDADO' }),
      'old',
    ],
    [
      'a linking answered CADUCADO with one',
      'old',
      link,
      linkAnswer({ respuesta: 'CADUCADO', 'device-key': 'new' }),
      'old',
    ],
    [
      'a linking answered RECHAZADO with one',
      'old',
      link,
      linkAnswer({ respuesta: 'RECHAZADO', 'device-key': 'new' }),
      'old',
    ],
    [
      'a post of another endpoint that carries one',
      'old',
      () => new ApiFetchDatos().postApiData({ data: '[]' }, 'usermarks'),
      linkAnswer({ respuesta: 'OK', 'device-key': 'new' }),
      'old',
    ],
  ])('decides the held key: %s', async (_case, before, call, script, after) => {
    hold(before);
    answerApi = script;

    await call();

    expect(held()).toBe(after);
  });

  const loginKeys = () =>
    server.requests
      .filter(({ path }) => path === '/api/login')
      .map(({ headers }) => headers['device-key']);
  // A valid page with no user and no key header, which clears the session's key but must leave the
  // one kept for the employee.
  const noUser = answer({}, JSON.stringify(onePage([])));

  // Two values are expected per row because the login is sent twice: the second shows that the
  // first answer did not change what is kept for the employee.
  it.each<[string, Record<string, string>, (string | undefined)[]]>([
    [
      'the phone keeps one for the employee',
      { [ana.dni]: 'key-of-ana' },
      ['key-of-ana', 'key-of-ana'],
    ],
    [
      'the phone keeps one for another employee only',
      { '30999888': 'key-of-luis' },
      [undefined, undefined],
    ],
    ['the phone keeps none', {}, [undefined, undefined]],
  ])(
    'goes with a login read as the phone keeps it for the employee named, whatever the answers: %s',
    async (_case, kept, keys) => {
      Object.entries(kept).forEach(([dni, key]) =>
        harness.fake.secrets.set(employeeEntry(dni), key),
      );
      // The session's key may be another employee's: a login never carries it.
      hold('key-of-the-session');
      answerApi = noUser;

      await logIn();
      await logIn();

      expect(loginKeys()).toEqual(keys);
    },
  );

  it('of the session is kept for its employee as the stored user reads, and their login carries it', async () => {
    // The stored user keeps its DNI as a number: "01234567" reads back as "1234567".
    hold('key-of-eva');
    const key = new DeviceKey();

    // Has to come before endSession, which removes the session's key; afterwards there would be
    // nothing left to keep.
    await key.keepForEmployee('1234567');
    await key.endSession();
    // The leading zero must not matter: a key kept under "1234567" has to be found for "01234567".
    // The login after it, for another employee, has to go without a key.
    await logIn('01234567');
    await logIn(ana.dni);

    expect(held()).toBeNull();
    expect(loginKeys()).toEqual(['key-of-eva', undefined]);
  });

  it('of no session leaves what the phone keeps for the employee', async () => {
    harness.fake.secrets.set(employeeEntry(ana.dni), 'key-of-ana');

    // No session key is held here, so keeping must neither overwrite nor delete the employee's
    // existing entry.
    await new DeviceKey().keepForEmployee(ana.dni);
    await logIn();

    expect(loginKeys()).toEqual(['key-of-ana']);
  });

  it('never goes to another server than the one that issued it', async () => {
    // Entries are named by API address, so a key stored under a different address must not be
    // picked up for calls to the scripted server.
    harness.fake.secrets.set(deviceKeyEntry('http://127.0.0.1:9/api/'), 'key-of-another-server');

    await laterCalls();

    expect(sentKeys().every(([, , key]) => key === undefined)).toBe(true);
  });

  it('never reaches the debug log, whatever the server answers', async () => {
    hold('key-of-ana');
    // In turn: a server error, a body that is not JSON, JSON that is not a page, and a connection
    // dropped without an answer.
    const failures: Script[] = [
      (_request, response) => response.writeHead(500).end(),
      (_request, response) => response.writeHead(200).end('<html>'),
      (_request, response) => response.writeHead(200).end('{}'),
      (_request, response) => response.destroy(),
    ];

    for (const failure of failures) {
      answerApi = failure;
      // Only the usermarks read has its rejection caught in laterCalls, so the loop also depends
      // on the refresh and both posts not rejecting on any of these failures.
      await laterCalls();
    }

    // Checked first because an empty log would pass the search for the key without proving
    // anything.
    expect(harness.log).not.toEqual([]);
    expectNoSecretIn(harness.log, ['key-of-ana']);
  });
});
