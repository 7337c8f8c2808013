import type { Database, PreparedStatement, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqliteConnection, SqlValue } from '../sqlite';

/**
 * The connection's operations, run synchronously on an sqlite-wasm database. Each call
 * compiles exactly one statement, so no text can smuggle in a second one.
 */
export class SqliteEngine {
  private readonly _db: Database;

  constructor(db: Database) {
    this._db = db;
  }

  query(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    const statement = this._db.prepare(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(toRow(statement.get({})));
      return rows;
    } finally {
      statement.finalize();
    }
  }

  queryInTransaction(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    return this._db.transaction(() => this.query(sql, args));
  }

  /** All statements or none: the first failure rolls back and is raised. */
  transaction(statements: readonly SqlStatement[]): void {
    this._db.transaction(() =>
      this._runEach(statements, (error) => {
        throw error;
      }),
    );
  }

  /** One transaction in which a failing statement is skipped and the others are kept. */
  batch(statements: readonly SqlStatement[]): void {
    this._db.transaction(() =>
      this._runEach(statements, () => {
        // A statement the database refuses changes nothing; the rest of the batch goes on.
      }),
    );
  }

  /**
   * Runs each statement once, in order. A text met again reuses its compiled statement (a
   * batch of rows repeats one text), with fresh bindings each time.
   */
  private _runEach(statements: readonly SqlStatement[], onFailure: (error: unknown) => void): void {
    const compiled = new Map<string, PreparedStatement>();
    try {
      for (const { sql, args = [] } of statements) {
        try {
          let statement = compiled.get(sql);
          if (!statement) compiled.set(sql, (statement = this._db.prepare(sql)));
          runOnce(statement, args);
        } catch (error) {
          onFailure(error);
        }
      }
    } finally {
      for (const statement of compiled.values()) statement.finalize();
    }
  }
}

function runOnce(statement: PreparedStatement, args: readonly SqlValue[]): void {
  try {
    if (args.length > 0) statement.bind([...args]);
    while (statement.step());
  } finally {
    try {
      statement.reset(true);
    } catch {
      // A reset repeats the failure of the step, which is already being raised.
    }
  }
}

function toRow(row: Record<string, EngineValue>): SqlRow {
  const plain: SqlRow = {};
  for (const [column, value] of Object.entries(row)) plain[column] = toValue(value);
  return plain;
}

function toValue(value: EngineValue): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  // Integers beyond 2^53 arrive as bigint; their exact decimal text is kept.
  if (typeof value === 'bigint') return value.toString();
  throw new TypeError('BLOB columns are not supported');
}

/** The engine behind the connection's asynchronous operations. */
export function engineConnection(engine: SqliteEngine): SqliteConnection {
  return {
    query: async (sql, args) => engine.query(sql, args),
    queryInTransaction: async (sql, args) => engine.queryInTransaction(sql, args),
    transaction: async (statements) => engine.transaction(statements),
    batch: async (statements) => engine.batch(statements),
  };
}
