// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, vi } from 'vitest';
import type { TestEmployee } from '../../server/test/test-server';
import type { ApiHarness } from '../../test/api-harness';
import { expectNoSecretIn } from '../../test/expect-no-secret';
import type { FakePush } from '../../test/fake-push-messaging';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import {
  scriptedAppEnv,
  startScriptedApiServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { DatabaseProvider } from '../data/database-provider';
import { NotificationProvider } from './notification-provider';

let harness: ApiHarness;
let push: FakePush;

/**
 * The token column is what the provider compares with the push service's token: null makes a given
 * token count as new, an equal one stops the report.
 */
const userRow = (id: number, token: string | null) => ({
  id,
  name: 'Ana Pérez',
  dni: 30111222,
  state: 'VALIDADO',
  uuid: 'device-uuid',
  token,
});
const storedUsers = () => DatabaseProvider.instance.queryAllItems('USUARIO');

/** A provider whose registration, token report included, is done. */
async function registeredProvider(): Promise<NotificationProvider> {
  const provider = new NotificationProvider();
  provider.start();
  // The provider subscribes only after it has awaited the token report and the write of the user
  // row, so both are over here, whether or not they succeeded.
  await push.subscribed;
  return provider;
}

describe('the push token, against the reference server', () => {
  let server: ListeningReferenceServer;
  let employee: TestEmployee;

  test.override('appEnv', ({ server }) => server.appEnv);
  test.beforeEach(async ({ server: fileServer, employee: newEmployee, harness: opened }) => {
    // The fixtures are copied to outer variables because reports() and registeredProvider() are
    // plain functions that cannot receive them.
    [server, employee, harness] = [fileServer, newEmployee, opened];
    server.holdDeviceKey(harness.fake.secrets, await server.logIn(employee));
    push = harness.fake.push;
  });

  const reports = () => server.requests.filter(({ path }) => path === '/api/notification');

  it('is reported to the server and kept in the user row', async () => {
    await harness.storeRows('USUARIO', [userRow(employee.id, null)]);

    await registeredProvider();

    expect(push.permissionRequests).toBe(1);
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBe(push.token);
    expect(await storedUsers()).toMatchObject([{ id: employee.id, token: push.token }]);
    // The report loop returns at the first "OK", so an accepted token is sent once.
    expect(reports()).toHaveLength(1);
  });

  // Each case leaves the saving of the token by an early return: a null token before the store is
  // read, a missing user or an equal token just after.
  it.each([
    ['equal to the one in the user row', (id: number) => [userRow(id, 'same-token')], 'same-token'],
    ['when no user is stored', () => [], 'same-token'],
    ['when the push service gives none', (id: number) => [userRow(id, 'kept')], null],
  ])('is not sent %s', async (_case, rows, given) => {
    const stored = await harness.storeRows('USUARIO', rows(employee.id));
    // Set before the provider starts, since registration asks for the token then.
    push.token = given;

    await registeredProvider();

    expect(reports()).toEqual([]);
    expect(await storedUsers()).toEqual(stored);
    expect(harness.log).toEqual([]);
  });

  it('when refreshed is logged shortened, reported and kept', async () => {
    await harness.storeRows('USUARIO', [userRow(employee.id, null)]);
    await registeredProvider();

    // The refresh handler exists only once registration is done. By then the row holds the first
    // token, so this one differs from it and is reported too.
    await push.refreshToken('refreshed-token-abcdef0123456789');

    // The first eight characters are kept: "refreshed-token-…" becomes "refreshe…". Comparing the
    // whole log also shows that the first registration logged nothing.
    expect(harness.log).toEqual(['FCM Token refreshed: refreshe…']);
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBe(
      'refreshed-token-abcdef0123456789',
    );
    expect(await storedUsers()).toMatchObject([{ token: 'refreshed-token-abcdef0123456789' }]);
  });

  it('keeps every other column of the user row as it is now, not as it was read', async ({
    onTestFinished,
  }) => {
    await harness.storeRows('USUARIO', [userRow(employee.id, null)]);
    // The row changes while the report is on its way; the store's lock orders this write first.
    const changeRow = ({ url }: { url?: string }) => {
      if (url === '/api/notification') {
        // Not awaited, as a request listener cannot hold back the answer. The row now differs from
        // the one the provider read before reporting.
        void harness.storeRows('USUARIO', [{ ...userRow(employee.id, null), state: 'INVALIDO' }]);
      }
    };
    server.app.server.on('request', changeRow);
    // The file's later tests share the server.
    onTestFinished(() => void server.app.server.off('request', changeRow));

    await registeredProvider();

    // The provider writes back only id and token. Writing the whole row it had read would turn
    // INVALIDO into VALIDADO again.
    expect(await storedUsers()).toMatchObject([{ state: 'INVALIDO', token: push.token }]);
  });

  it('is not saved, and the failure is logged, when the store cannot be read', async () => {
    DatabaseProvider.resetForTests();

    await registeredProvider();

    // The store is asked twice, for the list and then for the user row, as a failed load does not
    // stop registration. The provider adds its own line after each failure.
    expect(harness.log).toEqual([
      'Database not initialized',
      'Error loading notifications: Database not initialized',
      'Database not initialized',
      'Error saving token to user: Database not initialized',
    ]);
    // The user row is read before the report, so a failed read means nothing is sent.
    expect(reports()).toEqual([]);
  });
});

describe('the push token, against a server that never answers "OK"', () => {
  let server: ScriptedServer;
  // The server is started once and calls whatever function is here at each request, so every case
  // can set its own reply.
  let answer: (response: ServerResponse) => void;

  beforeAll(async () => {
    server = await startScriptedApiServer((_request, response) => answer(response));
  });
  afterAll(() => server.close());
  test.override('appEnv', () => scriptedAppEnv(server.origin));
  test.beforeEach(async ({ harness: opened }) => {
    // The server outlives each test, so the requests of the case before would otherwise be counted
    // again.
    server.requests.length = 0;
    harness = opened;
    push = harness.fake.push;
    await harness.storeRows('USUARIO', [userRow(7, 'earlier-token')]);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Lets real I/O run, without moving the fake clock, until `done()` holds. */
  async function ioUntil(done: () => boolean): Promise<void> {
    // setImmediate is not among the faked timers, so each turn of the loop gives pending sockets a
    // chance to run.
    while (!done()) await new Promise((resolve) => setImmediate(resolve));
  }

  it.each<[string, (response: ServerResponse) => void]>([
    ['another answer', (response) => response.writeHead(200, { respuesta: 'ERROR' }).end()],
    ['no answer header', (response) => response.writeHead(200).end()],
    ['a failure status', (response) => response.writeHead(500, { respuesta: 'OK' }).end()],
  ])(
    'with %s gets 3 reports, 2 seconds apart, and the user row keeps no token',
    async (_case, reply) => {
      answer = reply;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Spied on after the timers are faked, so that the spy wraps the fake setTimeout rather than
      // being replaced by it.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      // Only the pauses between reports are counted, by their length, as other code may set timers
      // too.
      const pausesStarted = () => timers.mock.calls.filter(([, ms]) => ms === 2_000).length;
      const reports = () => server.requests.filter(({ path }) => path === '/api/notification');

      // registeredProvider() would hang here: it waits for the subscription, which comes only
      // after both pauses, and the clock moves only in the loop below.
      new NotificationProvider().start();
      // Pause 1 starts after report 1 and pause 2 after report 2. Moving the clock 2,000 ms ends
      // the pause and lets the next report go out; the third is followed by no pause.
      for (const pauses of [1, 2]) {
        await ioUntil(() => pausesStarted() === pauses);
        expect(reports()).toHaveLength(pauses);
        await vi.advanceTimersByTimeAsync(2_000);
      }
      await push.subscribed;

      expect(reports().map(({ headers }) => [headers.id, headers.token])).toEqual(
        Array(3).fill(['7', push.token]),
      );
      expect(pausesStarted()).toBe(2);
      // A report without "OK" writes null, so the earlier token is cleared rather than left in the
      // row.
      expect(await storedUsers()).toMatchObject([{ id: 7, token: null }]);
      expectNoSecretIn(harness.log, [push.token!]);
    },
  );
});
