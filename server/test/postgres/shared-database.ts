// For the tests: several stores on one fresh PostgreSQL database, as several servers share it.
import { inject } from 'vitest';
import { openStore, type Store } from '../../src/store/open-store';
import { createDatabase, dropDatabase } from './fresh-database';
import './provided-context';

/** The run's PostgreSQL cluster, or null when PostgreSQL is not installed. */
export const postgresCluster = (): string | null => inject('postgresUrl');

/** An empty database on the run's cluster, dropped once `done` is called. */
export async function emptyPostgresDatabase(): Promise<{ url: string; done: () => Promise<void> }> {
  const cluster = postgresCluster();
  if (!cluster) throw new Error('PostgreSQL not found: no cluster for its tests');
  const url = await createDatabase(cluster);
  return { url, done: () => dropDatabase(url) };
}

/** Two stores opened one after the other on one new database, its URL, and what closes both. */
export async function twoStores(): Promise<{
  stores: [Store, Store];
  url: string;
  close: () => Promise<void>;
}> {
  const database = await emptyPostgresDatabase();
  const stores: [Store, Store] = [await openStore(database.url), await openStore(database.url)];
  return {
    stores,
    url: database.url,
    close: async () => {
      await Promise.all(stores.map((store) => store.close()));
      await database.done();
    },
  };
}
