import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OnceUntilFailure } from '../../core/once-until-failure';
import type { SqlRow } from '../sqlite';
import { applySchemaVersion } from '../sqlite-schema-version';
import { engineConnection, SqliteEngine } from './sqlite-engine';
import type {
  SqliteOpenRequest,
  SqliteRequest,
  SqliteResponse,
  SqliteWorkerFailure,
} from './sqlite-messages';

// The database lives in this worker: the opfs-sahpool file system keeps "zendro.db" in the
// origin's private storage across reloads, and it needs a worker's synchronous file access.

// The engine and its file system start loading as soon as the worker starts, while the page
// still evaluates its own code. An open waits for them; after a failure the next open retries.
// Temporary files live in memory in this build, so a file needs one slot and its rollback
// journal another; the third is spare. A larger pool only costs a longer first start.
const pool = new OnceUntilFailure(async () => {
  const sqlite3 = await sqlite3InitModule();
  return { sqlite3, files: await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 3 }) };
});
pool.get().catch(() => {
  // Reported to the open that waits for it.
});

let opened: { readonly name: string; readonly engine: SqliteEngine } | null = null;
let served: Promise<void> = Promise.resolve();

// Requests are served one after the other in arrival order, also while the open is pending.
// An answer that cannot be sent leaves its caller waiting: the worker then reports itself
// failed, and the page starts another.
addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  served = served
    .then(() => answer(request))
    .catch((error: unknown) => {
      postMessage({ failure: messageOf(error) } satisfies SqliteWorkerFailure);
    });
});

async function answer(request: SqliteRequest): Promise<void> {
  let response: SqliteResponse;
  try {
    response = { id: request.id, rows: await serve(request) };
  } catch (error) {
    response = { id: request.id, error: messageOf(error) };
  }
  postMessage(response);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function serve(request: SqliteRequest): Promise<SqlRow[]> {
  if (request.op === 'open') {
    const { engine } = await open(request);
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

async function open(request: SqliteOpenRequest): Promise<{ readonly engine: SqliteEngine }> {
  const { name } = request;
  if (opened) {
    if (opened.name !== name) throw new Error(`Another database is open here: ${opened.name}`);
    return opened;
  }
  const { sqlite3, files } = await pool.get();
  const path = `/${name}`;
  if (!files.getFileNames().includes(path))
    await files.importDb(path, await newDatabaseImage(sqlite3, request));
  opened = { name, engine: new SqliteEngine(new files.OpfsSAHPoolDb(path)) };
  return opened;
}

/**
 * A new file's schema and version, made in memory and written in one piece: on the origin's
 * storage each commit through a journal costs a dozen slow writes. The file's slot is claimed
 * only after its content is written, so an interrupted first start leaves no file behind.
 */
async function newDatabaseImage(
  sqlite3: Sqlite3Static,
  request: SqliteOpenRequest,
): Promise<Uint8Array> {
  const memory = new sqlite3.oo1.DB(':memory:');
  try {
    await applySchemaVersion(engineConnection(new SqliteEngine(memory)), request);
    return sqlite3.capi.sqlite3_js_db_export(memory);
  } finally {
    memory.close();
  }
}
