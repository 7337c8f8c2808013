import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OnceUntilFailure } from '../../core/once-until-failure';
import type { SqlRow } from '../sqlite';
import { applySchemaVersion } from '../sqlite-schema-version';
import { engineConnection, SqliteEngine } from './sqlite-engine';
import type { SqliteRequest, SqliteResponse } from './sqlite-messages';

// The database lives in this worker: the opfs-sahpool file system keeps "zendro.db" in the
// origin's private storage across reloads, and it needs a worker's synchronous file access.

// The engine and its file system start loading as soon as the worker starts, while the page
// still evaluates its own code. An open waits for them; after a failure the next open retries.
const pool = new OnceUntilFailure(async () =>
  (await sqlite3InitModule()).installOpfsSAHPoolVfs({}),
);
pool.get().catch(() => {
  // Reported to the open that waits for it.
});

let opened: { readonly name: string; readonly engine: SqliteEngine } | null = null;
let served: Promise<void> = Promise.resolve();

// Requests are served one after the other in arrival order, also while the open is pending.
addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  served = served.then(() => answer(request));
});

async function answer(request: SqliteRequest): Promise<void> {
  let response: SqliteResponse;
  try {
    response = { id: request.id, rows: await serve(request) };
  } catch (error) {
    response = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  postMessage(response);
}

async function serve(request: SqliteRequest): Promise<SqlRow[]> {
  if (request.op === 'open') {
    const { engine } = await open(request.name);
    await applySchemaVersion(engineConnection(engine), request);
    return [];
  }
  if (!opened) throw new Error('The database is not open');
  const { engine } = opened;
  switch (request.op) {
    case 'query':
      return engine.query(request.sql, request.args);
    case 'queryInTransaction':
      return engine.queryInTransaction(request.sql, request.args);
    case 'transaction':
      engine.transaction(request.statements);
      return [];
    case 'batch':
      engine.batch(request.statements);
      return [];
  }
}

async function open(name: string): Promise<{ readonly engine: SqliteEngine }> {
  if (opened) {
    if (opened.name !== name) throw new Error(`Another database is open here: ${opened.name}`);
    return opened;
  }
  const { OpfsSAHPoolDb } = await pool.get();
  opened = { name, engine: new SqliteEngine(new OpfsSAHPoolDb(`/${name}`)) };
  return opened;
}
