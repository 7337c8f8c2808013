import { inject } from 'vitest';
import { openStore, type Store } from '../../src/store/open-store';
import { createDatabase, dropDatabase } from './fresh-database';
import './provided-context';

/** A store on a fresh database of the run's PostgreSQL cluster, dropped when it closes. */
export async function openPostgresTestStore(): Promise<Store> {
  const clusterUrl = inject('postgresUrl');
  if (!clusterUrl) throw new Error('PostgreSQL not found: no cluster for its tests');
  const url = await createDatabase(clusterUrl);
  const store = await openStore(url);
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    await dropDatabase(url);
  };
  return store;
}

/**
 * The test server's store: in memory, or on PostgreSQL when SERVER_TEST_STORE=postgres (as
 * the server-postgres project sets), a fresh one each call.
 */
export function openTestStore(): Promise<Store> {
  return process.env.SERVER_TEST_STORE === 'postgres'
    ? openPostgresTestStore()
    : openStore(':memory:');
}
