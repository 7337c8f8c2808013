/*
 * Checks how long an operator's sign-in to the console holds, and where: in the store, across a
 * restart, and between two servers on one database. Each test signs in once and then replays that
 * cookie through `app.inject`, so a lost session can't be hidden by a new sign-in. On the
 * employees page, 200 stands for a live session and 303 for one that has ended. Lifetimes run out
 * by advancing the test clock, and what a test starts goes into `closing` for `afterEach` to
 * close.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { startTestServer, type TestServer } from '../../test/test-server';
import { startTwoTestServers, type TwoTestServers } from '../../test/two-test-servers';
import { createServer } from '../boot/create-server';
import { secretFingerprint } from '../shared/secrets';
import { postgresCluster } from '../../test/postgres/shared-database';

const LIFETIME = 3600;

/** The signed-in operator's browser, its requests sent to `app`. */
const through = (app: FastifyInstance, operator: ConsoleClient) => ({
  get: (url: string) => app.inject({ url, headers: { cookie: operator.cookie } }),
  logOut: () =>
    app.inject({
      method: 'POST',
      url: '/console/logout',
      headers: { cookie: operator.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `_csrf=${operator.csrf}`,
    }),
});

describe('console sessions', () => {
  const closing: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // Last opened goes first: the restarted app works on the first server's store, so it must end
    // before that server is closed. Popping also leaves the list empty for the next test.
    while (closing.length) await closing.pop()!();
  });

  const start = async () => {
    const server = await startTestServer({ sessionLifetimeSeconds: LIFETIME });
    closing.push(() => server.close());
    return server;
  };

  it('are kept by the fingerprint of their id only', async () => {
    const server = await start();
    // The cookie reads `name=id`, so the part after the first `=` is the session's id.
    const id = (await signIn(server)).cookie.split('=')[1];
    const now = server.clock.now().toISOString();

    // The second lookup shows that the first fails because of the form of the key, not because the
    // session is missing or over.
    expect(await server.store.operatorSessions.find(id, now)).toBeUndefined();
    expect(await server.store.operatorSessions.find(secretFingerprint(id), now)).toBeDefined();
  });

  it('outlive a restart of the server, and still end with their lifetime', async () => {
    const server: TestServer = await start();
    const operator = await signIn(server);
    // Only the app is closed, since the second app goes on with this server's store and clock.
    await server.app.close();
    const restarted = await createServer({
      store: server.store,
      now: server.clock.now,
      sessionLifetimeSeconds: LIFETIME,
    });
    closing.push(() => restarted.close());

    const browser = through(restarted, operator);
    expect((await browser.get('/console/employees')).statusCode).toBe(200);
    // The restarted app reads this same clock. Exactly 3600 s after the sign-in the session is
    // already over, so the lifetime's last moment doesn't count.
    server.clock.advance(LIFETIME);
    expect((await browser.get('/console/employees')).statusCode).toBe(303);
  });

  describe.skipIf(!postgresCluster())('of two servers on one PostgreSQL database', () => {
    const both = async (): Promise<TwoTestServers & { operator: ConsoleClient }> => {
      const servers = await startTwoTestServers({ sessionLifetimeSeconds: LIFETIME });
      closing.push(() => servers.close());
      return { ...servers, operator: await signIn(servers.first) };
    };
    // Sends one cookie to both servers at once; `Promise.all` keeps the order, so the first status
    // is the first server's.
    const statuses = (servers: TwoTestServers, operator: ConsoleClient) =>
      Promise.all(
        [servers.first.app, servers.second.app].map(
          async (app) => (await through(app, operator).get('/console/employees')).statusCode,
        ),
      );

    it('are honoured by the other server, whose sign-out ends them on both', async () => {
      const servers = await both();
      const onSecond = through(servers.second.app, servers.operator);

      expect(await statuses(servers, servers.operator)).toEqual([200, 200]);
      expect((await onSecond.logOut()).statusCode).toBe(303);
      expect(await statuses(servers, servers.operator)).toEqual([303, 303]);
    });

    it('end on both once their lifetime is over', async () => {
      const servers = await both();
      // At 3599 s both still answer 200, and one second later both answer 303: the requests made
      // in between don't prolong the session.
      servers.first.clock.advance(LIFETIME - 1);
      expect(await statuses(servers, servers.operator)).toEqual([200, 200]);
      servers.first.clock.advance(1);
      expect(await statuses(servers, servers.operator)).toEqual([303, 303]);
    });
  });
});
