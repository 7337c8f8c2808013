/*
 * Tests `requestLimit` on a bare Fastify app, apart from the server's own routes. `limitedApp`
 * gives each named limit a route, counted by client address or by a request header, and the tests
 * send requests until one is refused. They check that keyed counts outlast a flood of other keys,
 * that limits do not share counts, and how addresses are grouped.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngines } from '../../test/postgres/engines';
import { openStore, type Store } from '../store/open-store';
import { PRODUCTION_RATE_LIMITS, type RateLimits } from './rate-limits';
import { requestLimit } from './request-limit';

const WINDOW = { max: 3, windowSeconds: 300 };

/** An app whose GET /<limit name> is limited by that limit, each of them at `WINDOW`. */
async function limitedApp(store: Store, names: (keyof RateLimits)[], key?: string) {
  const app = Fastify();
  // Must be registered before `requestLimit` is called, as counting per address uses its
  // `createRateLimit`. With `global: false` it limits no route by itself.
  await app.register(rateLimit, { global: false });
  // A copy, so that setting `WINDOW` below leaves the shared production limits unchanged.
  const rateLimits = { ...PRODUCTION_RATE_LIMITS };
  for (const name of names) rateLimits[name] = WINDOW;
  for (const name of names) {
    const limit = requestLimit(app, { store, rateLimits }, name, {
      key: key === undefined ? undefined : (request) => String(request.headers[key]),
    });
    app.get(`/${name}`, { onRequest: limit.check }, async () => 'counted');
  }
  return app;
}

describe('limits', () => {
  let app: FastifyInstance | undefined;
  let store: Store | undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await app?.close();
    await store?.close();
  });

  it('keep a count in memory however many other keys are counted in its window', async () => {
    store = await openStore(':memory:');
    app = await limitedApp(store, ['loginFailuresPerDni'], 'name');
    const guess = (name: string) => app!.inject({ url: '/loginFailuresPerDni', headers: { name } });

    for (let i = 0; i < 3; i += 1) expect((await guess('30111222')).statusCode).toBe(200);
    // Twice as many keys as the limiter's own store keeps.
    for (let i = 0; i < 10_000; i += 1) await guess(String(40_000_000 + i));

    // The three early requests still count after 10,000 other keys, so this fourth one is refused.
    const shut = await guess('30111222');
    expect(shut.statusCode).toBe(429);
    expect(shut.headers['retry-after']).toBe('300');
    vi.advanceTimersByTime(300_000);
    expect((await guess('30111222')).statusCode).toBe(200);
  });

  describe.each(testEngines())('on $name', ({ open }) => {
    it.each([
      ['per address', undefined],
      ['per key', 'name'],
    ])('count %s each apart from the others', async (_case, key) => {
      store = await open();
      app = await limitedApp(store, ['tokenPerAddress', 'loginPerAddress'], key);
      const request = (url: string) =>
        app!.inject({ url, remoteAddress: '10.0.0.1', headers: { name: '30111222' } });

      // Both routes get the same address and the same header, so only the limit's name can keep
      // their counts apart.
      for (let i = 0; i < 3; i += 1) await request('/tokenPerAddress');
      expect((await request('/tokenPerAddress')).statusCode).toBe(429);
      expect((await request('/loginPerAddress')).statusCode).toBe(200);
    });

    // The last column is the status of a fourth request, sent from the second address after three
    // from the first: 429 means both share a count. The first pair agrees in its first 64 bits;
    // the second differs in the fourth group.
    it.each([
      ['an IPv6 address by its /64 network', ['2001:db8::1', '2001:db8::ffff:2'], 429],
      ['apart two /64 networks', ['2001:db8::1', '2001:db8:0:1::1'], 200],
      [
        'an IPv4 address mapped into IPv6 as that IPv4 address',
        ['::ffff:10.0.0.1', '10.0.0.1'],
        429,
      ],
    ])('count %s', async (_case, [first, then], fourth) => {
      store = await open();
      app = await limitedApp(store, ['loginPerAddress']);
      const from = (remoteAddress: string) =>
        app!.inject({ url: '/loginPerAddress', remoteAddress });

      for (let i = 0; i < 3; i += 1) await from(first);
      expect((await from(then)).statusCode).toBe(fourth);
    });
  });
});
