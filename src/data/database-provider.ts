import { Mutex } from 'async-mutex';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { OnceUntilFailure } from '../core/once-until-failure';
import { platform } from '../platform';
import type { SqlRow, SqlStatement, SqlValue, SqliteConnection } from '../platform/sqlite';
import { agendaStore } from './agenda-store';
import type { Bddata } from './bddata';
import { MarkStore } from './mark-store';
import { notificationStore } from './notification-store';
import type { ReadOptions, TableAccess, WriteOptions } from './table-access';
import type { TableStore } from './table-store';
import { tableList, type TableName } from './tables-by-api-name';
import { userStore } from './user-store';
import { workAreaStore } from './work-area-store';

const notInitialized = 'Database not initialized';

export interface TableOption {
  /** Overrides the table named by the write request. */
  tablename?: TableName;
}

export interface QueryWhereOptions {
  whereArgs?: readonly SqlValue[];
  /** SQL ordering written by the caller; "id DESC" when not given. */
  orderBy?: string;
}

/**
 * The only owner of the local database: opens it (creating the tables in a new file), holds
 * the connection and the operation lock, and gives each table's store its way in. Every
 * write of every store runs under that one lock, in the order requested, and notifies when
 * done. The generic operations below serve a table given by name through its store.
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
  private readonly _access: TableAccess = {
    read: (sql, args, options) => this._read(sql, args, options),
    write: (plan, options) => this._write(plan, options),
  };
  /** REGISTROS, with the statements of the marks' sending and merging. */
  readonly marks = new MarkStore(this._access);
  private readonly _stores: Readonly<Record<TableName, TableStore>> = {
    USUARIO: userStore(this._access),
    REGISTROS: this.marks,
    NOTIFICACIONES: notificationStore(this._access),
    UBICACIONES: workAreaStore(this._access),
    AGENDA: agendaStore(this._access),
  };

  private constructor() {
    super();
  }

  /** Opens "zendro.db", creating the tables when the file is new. */
  init(): Promise<void> {
    if (this._database) return Promise.resolve();
    // Calls made while the file is being opened wait for that same open.
    return this._opening.get();
  }

  insertData(bddata: Bddata, { tablename }: TableOption = {}): Promise<void> {
    return this._stores[tablename ?? bddata.tableName].insert(bddata.items);
  }

  updateData(bddata: Bddata, { tablename }: TableOption = {}): Promise<void> {
    return this._stores[tablename ?? bddata.tableName].update(bddata.items);
  }

  /** All rows of the table, highest id first. */
  queryAllItems(table: TableName): Promise<SqlRow[]> {
    return this._stores[table].all();
  }

  /** Rows matching `where`, a condition written by the caller with `?` for each argument. */
  queryWhere(
    table: TableName,
    where: string,
    { whereArgs, orderBy }: QueryWhereOptions = {},
  ): Promise<SqlRow[]> {
    return this._stores[table].where(where, whereArgs, orderBy);
  }

  /** The row with the highest id, or null when the table is empty. */
  queryLastRowById(table: TableName): Promise<SqlRow | null> {
    return this._stores[table].last();
  }

  existsById(id: SqlValue, table: TableName): Promise<boolean> {
    return this._stores[table].exists(id);
  }

  deleteItem(id: SqlValue, table: TableName): Promise<void> {
    return this._stores[table].deleteById(id);
  }

  /** Deletes the rows whose "rowdate" sorts before the one argument. */
  deleteWhere(table: TableName, [date]: readonly SqlValue[]): Promise<void> {
    return this._stores[table].deleteDatedBefore(date);
  }

  clearTable(table: TableName): Promise<void> {
    return this._stores[table].clear();
  }

  /**
   * Empties every table in order but for the marks the server has not received, which go out
   * at their employee's next login; the first failure is raised and the rest stay as they are.
   */
  async clearAllButUnsentMarks(): Promise<void> {
    if (!this._database) debugLog(notInitialized);
    for (const table of tableList) {
      if (table === this.marks.name) await this.marks.deleteSent();
      else await this.clearTable(table);
    }
    this.notifyListeners();
  }

  private async _open(): Promise<void> {
    this._database = await platform('sqlite').open({
      name: 'zendro.db',
      version: 1,
      // A table that cannot be created is left out; the others are still made.
      schema: tableList.map((table) => ({ sql: this._stores[table].createStatement })),
    });
  }

  private async _read(
    sql: string,
    args: readonly SqlValue[] = [],
    { logWhenClosed = false, bare = false }: ReadOptions = {},
  ): Promise<SqlRow[]> {
    const database = this._requireDatabase(logWhenClosed);
    return bare ? database.query(sql, args) : database.queryInTransaction(sql, args);
  }

  private async _write(
    plan: () => readonly SqlStatement[],
    { skipFailing = false, queued }: WriteOptions = {},
  ): Promise<void> {
    const database = this._requireDatabase(true);
    await this._lock.runExclusive(() => {
      const statements = plan();
      const written = skipFailing ? database.batch(statements) : database.transaction(statements);
      // The connection serves its calls in order: a read asked now comes after these statements.
      queued?.();
      return written;
    });
    this.notifyListeners();
  }

  private _requireDatabase(logWhenMissing: boolean): SqliteConnection {
    if (this._database) return this._database;
    if (logWhenMissing) debugLog(notInitialized);
    throw new Error(notInitialized);
  }
}
