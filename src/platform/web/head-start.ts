import { HEAD_START_GLOBAL } from './head-start-names';

/**
 * Work that a script in the page's head starts before any module has arrived, so that it runs
 * while the app's code is fetched and evaluated: the database worker, which then loads its
 * engine and file system at once, and the fetch of the configuration asset. The build writes
 * that script (scripts/head-start-plugin.ts); without it (the development server, the tests)
 * nothing is started early and the adapters start their own.
 */
export interface HeadStart {
  databaseWorker?: Worker;
  /** Set when the worker reported an error before it was taken. */
  databaseWorkerError?: string;
  configAsset?: Promise<Response>;
}

const started = () =>
  (globalThis as unknown as Record<typeof HEAD_START_GLOBAL, HeadStart | undefined>)[
    HEAD_START_GLOBAL
  ];

/** What the head started under `key`, handed over once. */
function take<K extends 'databaseWorker' | 'configAsset'>(
  key: K,
): NonNullable<HeadStart[K]> | null {
  const start = started();
  const work = start?.[key];
  if (!start || !work) return null;
  delete start[key];
  return work;
}

/**
 * The database worker the head started, once; none when it was not started or already failed
 * to load (then it is ended, and the caller starts a new one that reports its own failure).
 */
export function takeDatabaseWorker(): Worker | null {
  const worker = take('databaseWorker');
  if (!worker || started()?.databaseWorkerError === undefined) return worker;
  worker.terminate();
  return null;
}

/** The head's fetch of the configuration asset, once. */
export function takeConfigAssetFetch(): Promise<Response> | null {
  return take('configAsset');
}
