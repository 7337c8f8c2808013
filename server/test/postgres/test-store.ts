import { openStore, type Store } from '../../src/store/open-store';
import { emptyPostgresDatabase } from './shared-database';

/** A store on a fresh database of the run's PostgreSQL cluster, dropped when it closes. */
export async function openPostgresTestStore(): Promise<Store> {
  const database = await emptyPostgresDatabase();
  const store = await openStore(database.url);
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    await database.done();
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
