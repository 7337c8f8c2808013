import type { SqlRow, SqliteConnection, SqliteOpenOptions, SqlitePort } from '../sqlite';
import { takeDatabaseWorker } from './head-start';
import type { SqliteRequestBody, SqliteResponse } from './sqlite-messages';

interface Pending {
  readonly resolve: (rows: SqlRow[]) => void;
  readonly reject: (error: Error) => void;
}

/** SQLite in a browser: the database runs in a module worker, reached by messages. */
class WorkerSqlite implements SqlitePort {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  private readonly _connection: SqliteConnection = {
    query: (sql, args = []) => this._request({ op: 'query', sql, args }),
    queryInTransaction: (sql, args = []) => this._request({ op: 'queryInTransaction', sql, args }),
    transaction: async (statements) => {
      await this._request({ op: 'transaction', statements });
    },
    batch: async (statements) => {
      await this._request({ op: 'batch', statements });
    },
  };

  async open(options: SqliteOpenOptions): Promise<SqliteConnection> {
    // The worker opens and versions the file by itself: one round trip, which a main thread
    // still busy with the app's start does not hold up.
    await this._request({ op: 'open', ...options });
    return this._connection;
  }

  private _request(body: SqliteRequestBody): Promise<SqlRow[]> {
    const id = this._nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._startedWorker().postMessage({ ...body, id });
    });
  }

  private _startedWorker(): Worker {
    if (this._worker) return this._worker;
    const worker =
      takeDatabaseWorker() ??
      new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<SqliteResponse>) => {
      const response = event.data;
      const pending = this._pending.get(response.id);
      this._pending.delete(response.id);
      if ('error' in response) pending?.reject(new Error(response.error));
      else pending?.resolve(response.rows);
    });
    worker.addEventListener('error', (event) => {
      // A worker that failed to load answers nothing: fail everything that waits for it.
      const error = new Error(event.message || 'The database worker failed');
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    });
    this._worker = worker;
    return worker;
  }
}

/** The browser's SQLite; its worker starts at the first request, unless the page's head started it. */
export const webSqlite: SqlitePort = new WorkerSqlite();
