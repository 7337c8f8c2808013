import type { SqlRow } from '../sqlite';
import type { SqliteRequestBody, SqliteWorkerMessage } from './sqlite-messages';

interface Pending {
  readonly resolve: (rows: SqlRow[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The requests to one database worker and their answers. A worker that fails (an `error`
 * event, an answer that cannot be read, or its own report) answers nothing more: it is ended,
 * and every request that waits for it, or comes after, is answered with the failure at once.
 */
export class DatabaseWorkerChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _failure: Error | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<SqliteWorkerMessage>) =>
      this._receive(event.data),
    );
    _worker.addEventListener('error', (event) => {
      // The requests report it; it is not an uncaught error of the page.
      event.preventDefault();
      this.fail(new Error(event.message || 'The database worker failed'));
    });
    _worker.addEventListener('messageerror', () =>
      this.fail(new Error('The database worker sent an answer that cannot be read')),
    );
  }

  get failed(): boolean {
    return this._failure !== null;
  }

  request(body: SqliteRequestBody): Promise<SqlRow[]> {
    const failure = this._failure;
    if (failure) return Promise.reject(failure);
    const id = this._nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this._worker.postMessage({ ...body, id });
      this._pending.set(id, { resolve, reject });
    });
  }

  /** Ends the worker and answers every waiting request with `error`; the first failure counts. */
  fail(error: Error): void {
    if (this._failure) return;
    this._failure = error;
    this._worker.terminate();
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }

  private _receive(message: SqliteWorkerMessage): void {
    if ('failure' in message) {
      this.fail(new Error(message.failure));
      return;
    }
    const pending = this._pending.get(message.id);
    this._pending.delete(message.id);
    if ('error' in message) pending?.reject(new Error(message.error));
    else pending?.resolve(message.rows);
  }
}
