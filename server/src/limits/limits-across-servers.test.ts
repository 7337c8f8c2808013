/*
 * Checks that two servers sharing a PostgreSQL database enforce one login limit per address
 * between them, using the production figures. The allowance is spent half on each server, then
 * both must refuse the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTwoTestServers, type TwoTestServers } from '../../test/two-test-servers';
import { appPasswordDigest } from '../shared/passwords';
import { postgresCluster } from '../../test/postgres/shared-database';
import { PRODUCTION_RATE_LIMITS } from './rate-limits';

const { max, windowSeconds } = PRODUCTION_RATE_LIMITS.loginPerAddress;

// Skipped without a PostgreSQL cluster, since on SQLite each server counts in its own memory.
describe.skipIf(!postgresCluster())('the limits of two servers on one PostgreSQL database', () => {
  let servers: TwoTestServers;
  beforeEach(async () => {
    // One window for the whole test; only Date is faked, so requests still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    servers = await startTwoTestServers();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await servers.close();
  });

  it('count the login checks of one address through both together', async () => {
    const authorization = `Bearer ${await servers.first.accessToken()}`;
    const apps = [servers.first.app, servers.second.app];
    // Each check a DNI of its own, so that only the limit per address counts them.
    let dni = 30_000_000;
    const check = (server: number) => {
      dni += 1;
      return apps[server].inject({
        url: '/api/login',
        remoteAddress: '10.0.0.1',
        headers: { authorization, dni: String(dni), uuid: 'phone-a', pass: appPasswordDigest('x') },
      });
    };

    // With a limit of 60, each server takes 30 checks.
    const half = max / 2;
    const spread = await Promise.all(
      Array.from({ length: max }, (_, index) => check(index < half ? 0 : 1)),
    );
    expect(spread.map((answer) => answer.statusCode)).toEqual(Array(max).fill(200));

    // Either server alone has seen about half the limit, so a 429 from both shows the count is
    // shared. The clock stands still, hence a Retry-After of the whole window.
    for (const server of [1, 0]) {
      const refused = await check(server);
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([
        429,
        String(windowSeconds),
      ]);
    }
  });
});
