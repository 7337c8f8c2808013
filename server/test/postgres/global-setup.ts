import type { TestProject } from 'vitest/node';
import { startCluster, type Cluster } from './cluster';
import { findPostgresBin } from './postgres-bin';
import './provided-context';

interface SharedCluster {
  cluster: Promise<Cluster | null>;
  projects: number;
}

// Each server project runs this setup in the one main process; they share one cluster,
// stopped once the last of them is torn down.
const SHARED = Symbol.for('zendro.test-postgres-cluster');
const registry = globalThis as { [SHARED]?: SharedCluster };

async function clusterIfInstalled(): Promise<Cluster | null> {
  const bin = findPostgresBin();
  if (bin) return startCluster(bin);
  if (process.env.REQUIRE_POSTGRES === '1') {
    throw new Error('PostgreSQL not found, and REQUIRE_POSTGRES=1 asks for its tests');
  }
  console.warn(
    'PostgreSQL not found: its tests are skipped. Install it with: apt-get install postgresql',
  );
  return null;
}

/** Starts the run's PostgreSQL cluster, when installed, and gives its URL to the tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const shared = (registry[SHARED] ??= { cluster: clusterIfInstalled(), projects: 0 });
  shared.projects += 1;
  const cluster = await shared.cluster;
  project.provide('postgresUrl', cluster?.url ?? null);
  return async () => {
    shared.projects -= 1;
    if (shared.projects > 0) return;
    delete registry[SHARED];
    await cluster?.stop();
  };
}
