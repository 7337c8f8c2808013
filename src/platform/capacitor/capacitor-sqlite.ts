import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Mutex } from 'async-mutex';
import { OnceUntilFailure } from '../../core/once-until-failure';
import type {
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteOpenOptions,
  SqlitePort,
} from '../sqlite';
import { applySchemaVersion } from '../sqlite-schema-version';

/** SQLite on Android through @capacitor-community/sqlite, in the app's databases directory. */
class PluginSqlite implements SqlitePort {
  // Its own chunk: the browser build never needs the plugin's wrapper.
  private readonly _plugin = new OnceUntilFailure(async () => {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    return new SQLiteConnection(CapacitorSQLite);
  });

  async open(options: SqliteOpenOptions): Promise<SqliteConnection> {
    const database = await this._connection(options);
    if (!(await database.isDBOpen()).result) await database.open();
    return applySchemaVersion(new CapacitorConnection(database), options);
  }

  /** The plugin drops a ".db" ending from the name; the version is kept by user_version here. */
  private async _connection({ name, version }: SqliteOpenOptions): Promise<SQLiteDBConnection> {
    // After a reload of the web view the native side may still hold the connection.
    const sqlite = await this._plugin.get();
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const known = (await sqlite.isConnection(name, false)).result;
    return consistent && known
      ? sqlite.retrieveConnection(name, false)
      : sqlite.createConnection(name, false, 'no-encryption', version, false);
  }
}

export const capacitorSqlite: SqlitePort = new PluginSqlite();

/**
 * The port over one plugin connection. A transaction takes several plugin calls, so calls
 * are queued: none may slip into another's transaction.
 */
class CapacitorConnection implements SqliteConnection {
  private readonly _database: SQLiteDBConnection;
  private readonly _queue = new Mutex();

  constructor(database: SQLiteDBConnection) {
    this._database = database;
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(() => this._select(sql, args));
  }

  queryInTransaction(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(() => this._inTransaction(() => this._select(sql, args)));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this._serial(() => this._runSet(statements));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._serial(async () => {
      // One call over the bridge; only when the database refuses a statement does the batch go
      // again one statement at a time, so that the refused one changes nothing and the rest stays.
      try {
        await this._runSet(statements);
      } catch {
        await this._inTransaction(async () => {
          for (const statement of statements) await this._run(statement).catch(() => undefined);
        });
      }
    });
  }

  private async _serial<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await this._queue.runExclusive(work);
    } catch (error) {
      // The plugin rejects with plain texts in some cases.
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  private async _select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this._database.query(sql, [...args]);
    return (result.values ?? []) as SqlRow[];
  }

  /** The statements in one native transaction, through one call of the bridge. */
  private async _runSet(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    const set = statements.map(({ sql, args = [] }) => ({ statement: sql, values: [...args] }));
    await this._database.executeSet(set, true);
  }

  private async _run({ sql, args = [] }: SqlStatement): Promise<void> {
    await this._database.run(sql, [...args], false);
  }

  private async _inTransaction<T>(work: () => Promise<T>): Promise<T> {
    await this._database.beginTransaction();
    try {
      const result = await work();
      await this._database.commitTransaction();
      return result;
    } catch (error) {
      await this._database.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }
}
