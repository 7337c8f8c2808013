import { vi } from 'vitest';
import type { SqliteConnection, SqlitePort, SqlRow } from '../src/platform/sqlite';
import { HEAD_START_GLOBAL } from '../src/platform/web/head-start-names';
import type { SqliteRequest, SqliteWorkerMessage } from '../src/platform/web/sqlite-messages';
import { memorySqlite } from './sqlite-memory';

/** How a database worker fails: an `error` event, an answer that cannot be read, or its own report. */
export type WorkerFailure = 'error' | 'messageerror' | 'report';

/** The text each failure carries to the requests it ends. */
export const workerFailureText: Readonly<Record<WorkerFailure, string>> = {
  error: 'Out of memory',
  messageerror: 'The database worker sent an answer that cannot be read',
  report: 'An answer could not be sent',
};

/**
 * A stand-in for the browser's database worker: it serves the messages of the adapter in
 * order, with the real engine on in-memory databases that outlive it as the origin's files
 * do, and answers nothing more once it failed or was ended.
 */
export class FakeDatabaseWorker extends EventTarget {
  readonly received: SqliteRequest[] = [];
  terminated = false;
  /** Fails as `failure` on receiving the first request that `when` picks. */
  failOn: { readonly when: (request: SqliteRequest) => boolean; failure: WorkerFailure } | null =
    null;
  /** The database's error the worker answers an open with, as a file it cannot open would. */
  openRefusal: string | null = null;
  private _failed = false;
  private _connection: Promise<SqliteConnection> | null = null;
  private _served = Promise.resolve();

  constructor(private readonly _files: SqlitePort) {
    super();
  }

  postMessage(request: SqliteRequest): void {
    if (this._failed || this.terminated) return;
    this.received.push(request);
    if (this.failOn?.when(request)) return this._fail(this.failOn.failure);
    this._served = this._served.then(() => this._answer(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  private _fail(failure: WorkerFailure): void {
    this._failed = true;
    const text = workerFailureText[failure];
    const event = {
      error: () => new ErrorEvent('error', { message: text, cancelable: true }),
      messageerror: () => new MessageEvent('messageerror'),
      report: () => new MessageEvent('message', { data: { failure: text } }),
    }[failure]();
    queueMicrotask(() => this.dispatchEvent(event));
  }

  private async _answer(request: SqliteRequest): Promise<void> {
    let message: SqliteWorkerMessage;
    try {
      message = { id: request.id, rows: await this._serve(request) };
    } catch (error) {
      message = { id: request.id, error: (error as Error).message };
    }
    if (!this._failed && !this.terminated) {
      this.dispatchEvent(new MessageEvent('message', { data: message }));
    }
  }

  private async _serve(request: SqliteRequest): Promise<SqlRow[]> {
    if (request.op === 'open') {
      if (this.openRefusal) throw new Error(this.openRefusal);
      this._connection = this._files.open(request);
      await this._connection;
      return [];
    }
    if (!this._connection) throw new Error('The database is not open');
    const database = await this._connection;
    switch (request.op) {
      case 'query':
        return database.query(request.sql, request.args);
      case 'queryInTransaction':
        return database.queryInTransaction(request.sql, request.args);
      case 'transaction':
        await database.transaction(request.statements);
        return [];
      case 'batch':
        await database.batch(request.statements);
        return [];
    }
  }
}

export interface FakeDatabaseWorkers {
  /** Every worker started, in order, the page head's first when it started one. */
  readonly started: FakeDatabaseWorker[];
  /** Starts a worker as the page's head does, for the adapter to take over. */
  startFromHead(): FakeDatabaseWorker;
  /** Puts back the browser's `Worker` and the head's hand-over. */
  restore(): void;
}

/**
 * Makes `new Worker(...)` start fake database workers on one set of in-memory files. `onStart`
 * may set each one up as it starts.
 */
export function stubDatabaseWorkers(
  onStart: (worker: FakeDatabaseWorker) => void = () => {},
): FakeDatabaseWorkers {
  const files = memorySqlite();
  const started: FakeDatabaseWorker[] = [];
  const start = () => {
    const worker = new FakeDatabaseWorker(files);
    started.push(worker);
    onStart(worker);
    return worker;
  };
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        return start();
      }
    },
  );
  const handOver = globalThis as unknown as Record<string, unknown>;
  return {
    started,
    startFromHead: () => {
      const worker = start();
      handOver[HEAD_START_GLOBAL] = { databaseWorker: worker };
      return worker;
    },
    restore: () => {
      vi.unstubAllGlobals();
      delete handOver[HEAD_START_GLOBAL];
    },
  };
}
