import { UserProvider } from '../account/user-provider';
import { ApiFetchDatos } from '../api/api-fetch-datos';
import { ApiUtilities } from '../api/api-utilities';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import type { ScreenContext } from '../core/screen-context';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../data/error-text';
import { HerramientasFecha } from '../data/herramientas-fecha';
import { localIsoNow } from '../data/local-iso';
import { Mark } from '../data/mark';
import type { MarkType } from '../data/mark-type';
import type { RowMap } from '../data/row-map';
import { textOrEmpty } from '../data/row-values';
import { quoteTableName } from '../data/sql-identifier';
import type { SqlRow, SqliteConnection } from '../platform/sqlite';
import { CoalescingRunner } from './coalescing-runner';
import { markBatches } from './mark-batches';
import { markStateMergeStatements } from './mark-state-merge';
import { sevenDayCutoff } from './seven-day-cutoff';

const mergeIntervalMs = 10_000;
// Only marks the server has accepted may go: an unsent one is an attendance record not yet
// delivered, however old it is.
const sentBeforeCutoff = 'rowdate < ? AND synchronizedat IS NOT NULL';

/**
 * The attendance marks of the phone: stores new marks, sends the unsent ones in batches,
 * merges the states the server gives them and holds the marks of the last seven days.
 * Notifies each time that list is reloaded.
 */
export class MarksProvider extends ChangeNotifier {
  /** Process-wide: the connectivity listener is added once, whichever instance asks. */
  private static _syncListenerRegistered = false;

  private readonly _database = DatabaseProvider.instance;
  private readonly _apiName = 'usermarks';
  private readonly _api = new ApiFetchDatos();
  private readonly _dateTools = new HerramientasFecha();
  private readonly _table = new ApiUtilities().getTables(this._apiName, true);
  private readonly _sender = new CoalescingRunner(() => this._sendUnsynchronizedMarks());
  private _marks: readonly Mark[] = Object.freeze([]);

  /** The marks of the last seven days, newest first (a frozen list, replaced on each reload). */
  get marksOfTheDay(): readonly Mark[] {
    return this._marks;
  }

  /** "EGRESO" after an INGRESO (the row with the highest id), "INGRESO" otherwise. */
  async getNextMarkType(): Promise<MarkType> {
    const last = await this._database.queryLastRowById(this._table);
    // Only the type is read, so a last row that is incomplete otherwise still gives an answer.
    return last?.type === 'INGRESO' ? 'EGRESO' : 'INGRESO';
  }

  /**
   * Stores a new mark with the type that follows the last one, then reloads the list. Raises
   * when the mark could not be stored, so that it is never reported as registered.
   */
  async insertMark(mark: Mark): Promise<void> {
    try {
      const row: RowMap = { ...mark.toMap(), type: await this.getNextMarkType() };
      await this._database.insertDataOrFail(this._write(row));
    } catch (error) {
      debugLog(`Error inserting mark: ${errorText(error)}`);
      throw error;
    }
    try {
      await this.refreshMarks();
    } catch (error) {
      debugLog(`Error inserting mark: ${errorText(error)}`);
    }
  }

  /** Reloads the marks of the last seven days from the table and notifies. */
  async refreshMarks(): Promise<void> {
    const rows = await this._database.queryWhere(this._table, 'rowdate >= ?', {
      whereArgs: [sevenDayCutoff()],
      orderBy: 'rowdate DESC',
    });
    this._marks = Object.freeze(rows.map((row) => Mark.fromMap(row)));
    this.notifyListeners();
  }

  /**
   * Sends every unsent mark, in as few requests as the header size allows. Runs one at a
   * time: a call during a send waits for it and then sends what is still unsent, so no mark
   * travels twice in overlapping runs.
   */
  postUnsynchronizedMarks(): Promise<void> {
    return this._sender.run();
  }

  /**
   * Merges the server's marks of the current user into the table (at most once per 10 s),
   * drops old sent marks and reloads the list. Raises when there is no current user.
   */
  async refreshMarksState(context: ScreenContext): Promise<void> {
    const [user] = context.read(UserProvider).users;
    if (!user) throw new Error('No current user to refresh the marks of');
    if (!context.read(RequestLimiterProvider).canRequest(mergeIntervalMs)) {
      debugLog(`Request limit reached for ${this._apiName}`);
      return;
    }
    try {
      const serverRows = await this._api.getData({ id: user.id }, this._apiName, this._table);
      const localRows = await this._database.queryAllItems(this._table);
      const { statements, skipped } = markStateMergeStatements({
        table: this._table,
        localRows,
        serverRows,
        dateTools: this._dateTools,
      });
      for (const reason of skipped) debugLog(`Error reading server mark: ${reason}`);
      // One transaction on the handle itself: the merge lands whole or not at all.
      await this._connection().transaction(statements);
      await this._clearOldMarks();
      await this.refreshMarks();
    } catch (error) {
      debugLog(`Error refreshing marks state: ${errorText(error)}`);
    }
  }

  /** Once per process: every connectivity notification starts a send of the unsent marks. */
  initSyncIfValidated(): void {
    if (MarksProvider._syncListenerRegistered) return;
    ConnectivityProvider.instance.addListener(() => void this.postUnsynchronizedMarks());
    MarksProvider._syncListenerRegistered = true;
  }

  /** Deletes the sent marks dated before the seven-day cutoff; unsent marks always stay. */
  private async _clearOldMarks(): Promise<void> {
    const cutoff = sevenDayCutoff();
    const connection = this._connection();
    const sql = `DELETE FROM ${quoteTableName(this._table)} WHERE ${sentBeforeCutoff}`;
    try {
      await connection.transaction([{ sql, args: [cutoff] }]);
    } catch (error) {
      throw new Error(
        `Error deleting from ${this._table} with where "${sentBeforeCutoff}": ${errorText(error)}`,
        { cause: error },
      );
    }
  }

  /** True while a mark is stored that the server has not received. */
  async hasUnsynchronizedMarks(): Promise<boolean> {
    return (await this._unsynchronizedRows()).length > 0;
  }

  private _unsynchronizedRows(): Promise<SqlRow[]> {
    return this._database.queryWhere(this._table, 'synchronizedat IS NULL');
  }

  private async _sendUnsynchronizedMarks(): Promise<void> {
    if (!ConnectivityProvider.instance.isOnline) {
      debugLog('No hay conexión, no se puede sincronizar.');
      return;
    }
    const marks = this._readableMarks(await this._unsynchronizedRows());
    if (marks.length === 0) return;
    try {
      for (const batch of markBatches(marks)) {
        const answer = await this._api.postApiData({ data: batch.data }, this._apiName);
        if (answer !== 'OK') {
          // The rest stay unsent for the next attempt.
          debugLog(`Error posting marks: ${answer ?? 'null'}`);
          break;
        }
        await this._markSent(batch.marks);
      }
      await this.refreshMarks();
    } catch (error) {
      debugLog(`Failed to batch sync marks: ${errorText(error)}`);
    }
  }

  /** The rows read as marks; one that cannot be read is logged and left unsent, never lost. */
  private _readableMarks(rows: readonly SqlRow[]): Mark[] {
    return rows.flatMap((row) => {
      try {
        return [Mark.fromMap(row)];
      } catch (error) {
        debugLog(`Error reading unsent mark ${textOrEmpty(row.id)}: ${errorText(error)}`);
        return [];
      }
    });
  }

  /**
   * Stamps the sent rows with one moment, in one transaction. A row still PENDIENTE becomes
   * CORRECTA; the state is tested as the row is written, since a merge that landed during the
   * send may have given it the server's state, which must stay.
   */
  private async _markSent(marks: readonly Mark[]): Promise<void> {
    const synchronizedat = localIsoNow();
    const sql =
      `UPDATE ${quoteTableName(this._table)} SET "synchronizedat" = ?, ` +
      `"state" = CASE WHEN "state" = 'PENDIENTE' THEN 'CORRECTA' ELSE "state" END WHERE id = ?`;
    await this._connection().transaction(
      marks.map((mark) => ({ sql, args: [synchronizedat, mark.id] })),
    );
  }

  private _write(row: RowMap): Bddata {
    return new Bddata({ tableName: this._table, items: [row] });
  }

  private _connection(): SqliteConnection {
    const connection = this._database.database;
    if (!connection) throw new Error('Database not initialized');
    return connection;
  }
}
