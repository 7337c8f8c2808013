import { debugLog } from '../core/debug-log';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';
import { errorText } from '../core/error-text';
import { localIsoNow } from './local-iso';
import type { RowMap } from '../core/row-map';
import { insertStatement, updateStatement } from './row-statements';
import { quoteIdentifier } from './sql-identifier';
import type { TableAccess } from './table-access';
import type { TableName } from './tables-by-api-name';

/**
 * The statements every local table answers, on the one table it is made for. Writes log and
 * swallow their failures, deletes raise a text that names the table, reads raise the
 * database's error.
 */
export class TableStore {
  protected readonly quoted: string;

  constructor(
    protected readonly access: TableAccess,
    readonly name: TableName,
    /** Run once, when the database file is new. */
    readonly createStatement: string,
  ) {
    this.quoted = quoteIdentifier(name);
  }

  /** Writes the rows (a row without a date gets now); a row that cannot be written is skipped. */
  async insert(rows: readonly RowMap[]): Promise<void> {
    try {
      await this.access.write(() => this._inserts(rows).filter(isStatement), { skipFailing: true });
    } catch (error) {
      debugLog(`Error insertando data - ${errorText(error)}`);
    }
  }

  /**
   * Writes every row or none, and raises when any cannot be written: for a record whose loss
   * the caller must be able to report. `queued` is told once the write is handed to the
   * database, before it has run (see `WriteOptions`).
   */
  insertOrFail(rows: readonly RowMap[], queued?: () => void): Promise<void> {
    const plan = () => {
      const statements = this._inserts(rows);
      if (!statements.every(isStatement)) throw new TypeError('A value cannot be stored');
      return statements;
    };
    return this.access.write(plan, { queued });
  }

  /** Sets every column a row names, on the row with its "id"; a row without one changes nothing. */
  async update(rows: readonly RowMap[]): Promise<void> {
    try {
      const statements = () => rows.map((row) => updateStatement(this.quoted, row));
      await this.access.write(() => statements().filter(isStatement), { skipFailing: true });
    } catch (error) {
      debugLog(`error updateando registros - ${errorText(error)}`);
    }
  }

  /** All rows, highest id first. */
  all(): Promise<SqlRow[]> {
    const sql = `SELECT * FROM ${this.quoted} ORDER BY id DESC`;
    return this.access.read(sql, [], { logWhenClosed: true });
  }

  /** Rows matching `condition`, written by the caller with `?` for each argument. */
  where(condition: string, args: readonly SqlValue[] = [], orderBy = 'id DESC'): Promise<SqlRow[]> {
    return this.access.read(
      `SELECT * FROM ${this.quoted} WHERE ${condition} ORDER BY ${orderBy}`,
      args,
    );
  }

  /** The row with the highest id, or null when the table is empty. */
  async last(): Promise<SqlRow | null> {
    const [row] = await this.access.read(`SELECT * FROM ${this.quoted} ORDER BY id DESC LIMIT 1`);
    return row ?? null;
  }

  async exists(id: SqlValue): Promise<boolean> {
    const sql = `SELECT * FROM ${this.quoted} WHERE id = ? LIMIT 1`;
    return (await this.access.read(sql, [id], { logWhenClosed: true, bare: true })).length > 0;
  }

  deleteById(id: SqlValue): Promise<void> {
    return this.deleting(`Error al borrar el item con id ${id} de la tabla ${this.name}: `, {
      sql: `DELETE FROM ${this.quoted} WHERE id = ?`,
      args: [id],
    });
  }

  /** Deletes the rows whose "rowdate" sorts before `date`; rows without one stay. */
  deleteDatedBefore(date: SqlValue): Promise<void> {
    return this.deleting(`Error deleting from ${this.name} with where "rowdate < ?": `, {
      sql: `DELETE FROM ${this.quoted} WHERE rowdate < ?`,
      args: [date],
    });
  }

  clear(): Promise<void> {
    return this.deleting(`Error al limpiar la tabla ${this.name}: `, {
      sql: `DELETE FROM ${this.quoted}`,
    });
  }

  /** Runs one delete; its failure is raised as `failure` followed by the database's error. */
  protected async deleting(failure: string, statement: SqlStatement): Promise<void> {
    try {
      await this.access.write(() => [statement]);
    } catch (error) {
      throw new Error(failure + errorText(error), { cause: error });
    }
  }

  private _inserts(rows: readonly RowMap[]): (SqlStatement | null)[] {
    const now = localIsoNow();
    return rows.map((row) => {
      row.rowdate ??= now;
      return insertStatement(this.quoted, row);
    });
  }
}

function isStatement(statement: SqlStatement | null): statement is SqlStatement {
  return statement !== null;
}
