import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../../test/postgres/test-store';
import { openStore, type Store } from '../store/open-store';
import { emptyPostgresDatabase, postgresCluster } from '../../test/postgres/shared-database';
import { createServer } from './create-server';
import { HEALTH_PATH, READY_PATH, READY_WITHIN_MS } from './health-routes';

describe('the health and readiness answers', () => {
  let store: Store;
  let app: FastifyInstance;
  const serve = async (opened: Store) => {
    store = opened;
    app = await createServer({ store });
  };
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
    await store.close();
  });

  const answer = async (url: string) => {
    const response = await app.inject({ url });
    return { status: response.statusCode, body: response.json<unknown>() };
  };

  it('say the process is up and ready while its database answers, with neither token nor cookie', async () => {
    await serve(await openTestStore());

    expect(await answer(HEALTH_PATH)).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await answer(READY_PATH)).toEqual({ status: 200, body: { status: 'ok' } });
  });

  it.skipIf(!postgresCluster())(
    'say the process is up but not ready once its database is gone',
    async () => {
      const database = await emptyPostgresDatabase();
      await serve(await openStore(database.url));
      await database.done();

      expect(await answer(HEALTH_PATH)).toEqual({ status: 200, body: { status: 'ok' } });
      expect(await answer(READY_PATH)).toEqual({ status: 503, body: { status: 'unavailable' } });
    },
  );

  it('say the process is not ready while its database does not answer in time', async () => {
    // SQLite's one connection, held by a transaction, keeps the query of readiness waiting.
    await serve(await openStore(':memory:'));
    let release!: () => void;
    const held = store.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const ready = app.inject({ url: READY_PATH });
    await vi.advanceTimersByTimeAsync(READY_WITHIN_MS - 1);
    let answered = false;
    void ready.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await ready).statusCode).toBe(503);
    release();
    await held;
    expect(await answer(READY_PATH)).toEqual({ status: 200, body: { status: 'ok' } });
  });
});
