import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../src/boot/create-server';
import { openStore, type Store } from '../src/store/open-store';
import { emptyPostgresDatabase } from './postgres/shared-database';
import { startTestServer, type TestServer } from './test-server';

export interface TwoTestServers {
  /** The first instance, whose helpers make the organisation's data. */
  first: TestServer;
  /** Another instance on the same database, on a store of its own and the first's clock. */
  second: { app: FastifyInstance; store: Store };
  close(): Promise<void>;
}

/**
 * Two servers on one fresh database of the run's PostgreSQL cluster, as two instances of one
 * organisation run behind a load balancer; the database is dropped once they close.
 */
export async function startTwoTestServers(
  options: Partial<ServerOptions> = {},
): Promise<TwoTestServers> {
  const database = await emptyPostgresDatabase();
  const first = await startTestServer(options, database.url);
  const store = await openStore(database.url);
  const app = await createServer({ store, now: first.clock.now, ...options });
  return {
    first,
    second: { app, store },
    close: async () => {
      await app.close();
      await store.close();
      await first.close();
      await database.done();
    },
  };
}
