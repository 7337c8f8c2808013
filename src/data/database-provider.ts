import { Mutex } from 'async-mutex';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { OnceUntilFailure } from '../core/once-until-failure';
import { platform } from '../platform';
import type { SqlRow, SqlStatement, SqlValue, SqliteConnection } from '../platform/sqlite';
import type { Bddata } from './bddata';
import { createTableStatements } from './create-table-statements';
import { errorText } from './error-text';
import { localIsoNow } from './local-iso';
import { insertStatement, updateStatement } from './row-statements';
import { quoteTableName } from './sql-identifier';
import { tableList } from './tables-by-api-name';

const notInitialized = 'Database not initialized';

export interface WriteOptions {
  /** Overrides the table named by the write request. */
  tablename?: string;
}

export interface QueryWhereOptions {
  whereArgs?: readonly SqlValue[];
  /** SQL ordering written by the caller; "id DESC" when not given. */
  orderBy?: string;
}

/**
 * The only owner of the local database: opens it (creating the tables in a new file) and
 * offers generic writes, queries and deletes on a table given by name. Writes are
 * serialised by one lock, in the order they were requested, and notify when done.
 */
export class DatabaseProvider extends ChangeNotifier {
  private static _instance: DatabaseProvider | null = null;

  static get instance(): DatabaseProvider {
    DatabaseProvider._instance ??= DatabaseProvider._internal();
    return DatabaseProvider._instance;
  }

  /** Forgets the instance, so the next access makes a new one with no database open. */
  static resetForTests(): void {
    DatabaseProvider._instance = null;
  }

  private static _internal(): DatabaseProvider {
    return new DatabaseProvider();
  }

  private readonly _lock = new Mutex();
  private _database: SqliteConnection | null = null;
  private readonly _opening = new OnceUntilFailure(() => this._open());

  private constructor() {
    super();
  }

  /** The open database, for a transaction of a caller's own; null until `init()` has run. */
  get database(): SqliteConnection | null {
    return this._database;
  }

  /** Opens "zendro.db", creating the tables when the file is new. */
  init(): Promise<void> {
    if (this._database) return Promise.resolve();
    // Calls made while the file is being opened wait for that same open.
    return this._opening.get();
  }

  async insertData(bddata: Bddata, options: WriteOptions = {}): Promise<void> {
    try {
      await this._insert(bddata, options, (database, statements) =>
        database.batch(statements.filter(isStatement)),
      );
    } catch (error) {
      debugLog(`Error insertando data - ${errorText(error)}`);
    }
  }

  /**
   * Writes every row or none, and raises when any cannot be written: for a record whose loss
   * the caller must be able to report.
   */
  async insertDataOrFail(bddata: Bddata, options: WriteOptions = {}): Promise<void> {
    await this._insert(bddata, options, (database, statements) => {
      if (!statements.every(isStatement)) throw new TypeError('A value cannot be stored');
      return database.transaction(statements);
    });
  }

  async updateData(bddata: Bddata, { tablename }: WriteOptions = {}): Promise<void> {
    try {
      const database = this._requireDatabase(true);
      await this._lock.runExclusive(async () => {
        const table = quoteTableName(tablename ?? bddata.tableName);
        const statements = bddata.items.map((item) => updateStatement(table, item));
        await database.batch(statements.filter(isStatement));
        this.notifyListeners();
      });
    } catch (error) {
      debugLog(`error updateando registros - ${errorText(error)}`);
    }
  }

  /** All rows of the table, highest id first. */
  async queryAllItems(table: string): Promise<SqlRow[]> {
    const database = this._requireDatabase(true);
    return database.queryInTransaction(`SELECT * FROM ${quoteTableName(table)} ORDER BY id DESC`);
  }

  /** Rows matching `where`, a condition written by the caller with `?` for each argument. */
  async queryWhere(
    table: string,
    where: string,
    { whereArgs = [], orderBy = 'id DESC' }: QueryWhereOptions = {},
  ): Promise<SqlRow[]> {
    const database = this._requireDatabase(false);
    const sql = `SELECT * FROM ${quoteTableName(table)} WHERE ${where} ORDER BY ${orderBy}`;
    return database.queryInTransaction(sql, whereArgs);
  }

  /** The row with the highest id, or null when the table is empty. */
  async queryLastRowById(table: string): Promise<SqlRow | null> {
    const database = this._requireDatabase(false);
    const sql = `SELECT * FROM ${quoteTableName(table)} ORDER BY id DESC LIMIT 1`;
    const [row] = await database.queryInTransaction(sql);
    return row ?? null;
  }

  async existsById(id: SqlValue, table: string): Promise<boolean> {
    const database = this._requireDatabase(true);
    const sql = `SELECT * FROM ${quoteTableName(table)} WHERE id = ? LIMIT 1`;
    return (await database.query(sql, [id])).length > 0;
  }

  deleteItem(id: SqlValue, table: string): Promise<void> {
    return this._delete(
      `Error al borrar el item con id ${id} de la tabla ${table}: `,
      table,
      (t) => ({
        sql: `DELETE FROM ${t} WHERE id = ?`,
        args: [id],
      }),
    );
  }

  /** Deletes the rows whose "rowdate" sorts before the one argument. */
  deleteWhere(table: string, whereArgs: readonly SqlValue[]): Promise<void> {
    const failure = `Error deleting from ${table} with where "rowdate < ?": `;
    return this._delete(failure, table, (t) => ({
      sql: `DELETE FROM ${t} WHERE rowdate < ?`,
      args: whereArgs,
    }));
  }

  clearTable(table: string): Promise<void> {
    return this._delete(`Error al limpiar la tabla ${table}: `, table, (t) => ({
      sql: `DELETE FROM ${t}`,
    }));
  }

  /** Empties every table in order; the first failure is raised and the rest stay as they are. */
  async clearAllTables(): Promise<void> {
    if (!this._database) debugLog(notInitialized);
    for (const table of tableList) await this.clearTable(table);
    this.notifyListeners();
  }

  private async _insert(
    bddata: Bddata,
    { tablename }: WriteOptions,
    write: (database: SqliteConnection, statements: (SqlStatement | null)[]) => Promise<void>,
  ): Promise<void> {
    const database = this._requireDatabase(true);
    await this._lock.runExclusive(async () => {
      const now = localIsoNow();
      const table = quoteTableName(tablename ?? bddata.tableName);
      const statements = bddata.items.map((item) => {
        item.rowdate ??= now;
        return insertStatement(table, item);
      });
      await write(database, statements);
      this.notifyListeners();
    });
  }

  private async _open(): Promise<void> {
    this._database = await platform('sqlite').open({
      name: 'zendro.db',
      version: 1,
      // A table that cannot be created is left out; the others are still made.
      schema: tableList.map((table) => ({ sql: createTableStatements[table] })),
    });
  }

  private async _delete(
    failure: string,
    table: string,
    statement: (quotedTable: string) => SqlStatement,
  ): Promise<void> {
    try {
      const database = this._requireDatabase(true);
      await this._lock.runExclusive(() => database.transaction([statement(quoteTableName(table))]));
    } catch (error) {
      throw new Error(failure + errorText(error), { cause: error });
    }
    this.notifyListeners();
  }

  private _requireDatabase(logWhenMissing: boolean): SqliteConnection {
    if (this._database) return this._database;
    if (logWhenMissing) debugLog(notInitialized);
    throw new Error(notInitialized);
  }
}

function isStatement(statement: SqlStatement | null): statement is SqlStatement {
  return statement !== null;
}
