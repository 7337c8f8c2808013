// The phones' mark POSTs and the phone's first page of marks on each of the store's engines:
// SQLite, the embedded default, and PostgreSQL with one server and with two on one database,
// each server in a process of its own. Each figure is also given as a ratio to SQLite's from
// the same run, since a shared machine's load moves them all.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseFile } from '../server/src/boot/start-server';
import { startCluster, type Cluster } from '../server/test/postgres/cluster';
import { createDatabase, dropDatabase, queryOnce } from '../server/test/postgres/fresh-database';
import { findPostgresBin } from '../server/test/postgres/postgres-bin';
import { firstPageMs, ordinary, rounds } from './server-marks/first-page';
import { makeSenders, postMarks, type PostFigures } from './store-engines/marks-posts';
import { startServerProcesses } from './store-engines/server-processes';

const clients = 50;
const warmUpSeconds = 1;
const seconds = 3;
const employeeMarks = 50_000;

const ratio = (value: number, sqlite: number) => `(${(value / sqlite).toFixed(2)}x)`;

/** The figures of `clients` phones posting to `instances` servers over a fresh database. */
async function postsOn(location: string, instances: number): Promise<PostFigures> {
  const senders = await makeSenders(location, clients);
  const servers = await startServerProcesses(location, instances);
  try {
    await postMarks(servers.urls, senders, warmUpSeconds);
    return await postMarks(servers.urls, senders, seconds);
  } finally {
    await servers.stop();
  }
}

/** A fresh database on the cluster for `work`, dropped after it. */
async function onFreshDatabase<T>(cluster: Cluster, work: (url: string) => Promise<T>): Promise<T> {
  const url = await createDatabase(cluster.url);
  try {
    return await work(url);
  } finally {
    await dropDatabase(url);
  }
}

const bin = findPostgresBin();
if (!bin) {
  console.log(
    'PostgreSQL not found: only the SQLite figures follow. Install it with: apt-get install postgresql',
  );
}
const cluster = bin ? await startCluster(bin) : null;
const dataDir = mkdtempSync(join(tmpdir(), 'zendro-engines-bench-'));
try {
  console.log(
    `Mark POSTs, one new mark each, ${clients} clients for ${seconds} s, servers in processes` +
      ` of their own over HTTP (machine load ${loadavg()[0].toFixed(1)} on` +
      ` ${availableParallelism()} cores):`,
  );
  const line = (label: string, figures: PostFigures, sqlite?: PostFigures) =>
    console.log(
      `  ${label.padEnd(27)} ${figures.perSecond.toFixed(0).padStart(5)} POSTs/s` +
        ` ${sqlite ? ratio(figures.perSecond, sqlite.perSecond) : ''}`.padEnd(10) +
        `   p99 ${figures.p99Ms.toFixed(1)} ms` +
        ` ${sqlite ? ratio(figures.p99Ms, sqlite.p99Ms) : ''}`,
    );
  const sqlite = await postsOn(databaseFile(dataDir), 1);
  line('SQLite, one server', sqlite);
  if (cluster) {
    for (const instances of [1, 2]) {
      const figures = await onFreshDatabase(cluster, (url) => postsOn(url, instances));
      line(`PostgreSQL, ${instances === 1 ? 'one server' : 'two servers'}`, figures, sqlite);
    }
  }

  console.log(
    `First page of GET usermarks (100 of one employee's ${employeeMarks.toLocaleString('en')}` +
      ` marks), median of ${rounds - 1} reads, in-process:`,
  );
  const page = (location?: string, afterFilling?: () => Promise<unknown>) =>
    firstPageMs((employeeId) => ordinary(employeeId, employeeMarks), { location, afterFilling });
  const pageLine = (label: string, ms: number, sqlite?: number) =>
    console.log(`  ${label.padEnd(36)} ${ms.toFixed(2)} ms ${sqlite ? ratio(ms, sqlite) : ''}`);
  const sqlitePage = await page();
  pageLine('SQLite in memory', sqlitePage);
  if (cluster) {
    // The test cluster runs no autovacuum: a fresh table's statistics are gathered by hand, as
    // autovacuum would have gathered them soon after the marks came in a running database.
    const cases = [
      ['PostgreSQL, its table just filled', () => Promise.resolve()],
      ['PostgreSQL, its statistics gathered', (url: string) => queryOnce(url, 'ANALYZE')],
    ] as const;
    for (const [label, afterFilling] of cases) {
      pageLine(
        label,
        await onFreshDatabase(cluster, (url) => page(url, () => afterFilling(url))),
        sqlitePage,
      );
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  await cluster?.stop();
}
