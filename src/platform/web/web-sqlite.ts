import type { SqliteConnection, SqliteOpenOptions, SqlitePort } from '../sqlite';
import { DatabaseWorkerChannel } from './database-worker-channel';
import { takeDatabaseWorker } from './head-start';
import type { SqliteRequestBody } from './sqlite-messages';

/**
 * SQLite in a browser: the database runs in a module worker, reached by messages. The worker
 * starts at the first request, unless the page's head started it; one that failed is replaced
 * at the next request, and its successor opens the database as it had been opened.
 */
export class WorkerSqlite implements SqlitePort {
  private _channel: DatabaseWorkerChannel | null = null;
  private _opened: SqliteOpenOptions | null = null;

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
    this._opened = options;
    return this._connection;
  }

  private _request(body: SqliteRequestBody) {
    return this._liveChannel().request(body);
  }

  private _liveChannel(): DatabaseWorkerChannel {
    if (this._channel && !this._channel.failed) return this._channel;
    const channel = new DatabaseWorkerChannel(
      takeDatabaseWorker() ??
        new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }),
    );
    // Requests are served in order, so the open goes ahead of the request that restarts; if
    // it fails, that request and the ones behind it are answered with its failure.
    if (this._channel && this._opened) {
      channel.request({ op: 'open', ...this._opened }).catch((error: Error) => channel.fail(error));
    }
    this._channel = channel;
    return channel;
  }
}

/** The browser's SQLite. */
export const webSqlite: SqlitePort = new WorkerSqlite();
