import type { SqlRow, SqlStatement, SqliteOpenOptions, SqlValue } from '../sqlite';

/** The request that opens the database, once, before any other. */
export type SqliteOpenRequest = { readonly op: 'open' } & SqliteOpenOptions;

/** What the main thread asks the database worker. */
export type SqliteRequestBody =
  | SqliteOpenRequest
  | {
      readonly op: 'query' | 'queryInTransaction';
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | { readonly op: 'transaction' | 'batch'; readonly statements: readonly SqlStatement[] };

/** A request as sent: `id` pairs it with its answer. */
export type SqliteRequest = SqliteRequestBody & { readonly id: number };

/** The worker's answer: the rows, or the database's error message. */
export type SqliteResponse =
  | { readonly id: number; readonly rows: SqlRow[] }
  | { readonly id: number; readonly error: string };

/** What the worker says of itself when it can no longer answer: no later request would be. */
export interface SqliteWorkerFailure {
  readonly failure: string;
}

/** Whatever the worker posts. */
export type SqliteWorkerMessage = SqliteResponse | SqliteWorkerFailure;
