import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';

export interface ReadOptions {
  /** Writes "Database not initialized" to the debug log before raising, when none is open. */
  readonly logWhenClosed?: boolean;
  /** Runs the query on its own, without a transaction of its own. */
  readonly bare?: boolean;
}

export interface WriteOptions {
  /** Goes on past a statement that fails instead of rolling everything back. */
  readonly skipFailing?: boolean;
  /**
   * Told as soon as the statements are handed to the connection, before they have run: what is
   * asked of the database from then on is served after them.
   */
  readonly queued?: () => void;
}

/** How a table's store reaches the one open database, which `DatabaseProvider` owns. */
export interface TableAccess {
  /** The rows of one query. Reads take no lock: the connection serves calls one at a time. */
  read(sql: string, args?: readonly SqlValue[], options?: ReadOptions): Promise<SqlRow[]>;
  /**
   * Under the operation lock, in the order requested: the statements `plan` gives, as one
   * transaction. `plan` runs inside the lock, so what it reads (the clock) is read in turn.
   */
  write(plan: () => readonly SqlStatement[], options?: WriteOptions): Promise<void>;
}
