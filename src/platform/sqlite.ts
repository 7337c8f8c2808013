export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** One open database connection. Calls are served one at a time, in the order they are made. */
export interface SqliteConnection {
  /** Runs one statement and returns the rows it yields. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one query inside a transaction of its own. */
  queryInTransaction(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction; the first failure rolls everything back and is raised. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs the statements in one transaction, skipping any statement that fails. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqliteOpenOptions {
  readonly name: string;
  readonly version: number;
  /**
   * Run inside the open when the file is new (its version is 0), in one transaction with the
   * setting of the version; a statement that fails is skipped.
   */
  readonly schema: readonly SqlStatement[];
}

export interface SqlitePort {
  open(options: SqliteOpenOptions): Promise<SqliteConnection>;
}
