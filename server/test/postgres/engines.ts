import { openStore, type Store } from '../../src/store/open-store';
import { perTest } from '../per-test';
import { postgresCluster } from './shared-database';
import { openPostgresTestStore } from './test-store';

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** A store on a fresh, empty database of this engine. */
  open(): Promise<Store>;
}

/** The engines a store's tests run on, for `describe.each`: PostgreSQL only when installed. */
export function testEngines(): TestEngine[] {
  const engines: TestEngine[] = [{ name: 'SQLite', open: () => openStore(':memory:') }];
  if (postgresCluster()) engines.push({ name: 'PostgreSQL', open: openPostgresTestStore });
  return engines;
}

/** A store of the engine made before each test and closed after it, as `perTest` hands it. */
export function storePerTest(open: TestEngine['open']): Store {
  return perTest('store', open, (store) => store.close());
}
