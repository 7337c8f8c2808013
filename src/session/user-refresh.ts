import { ApiFetchDatos } from '../api/api-fetch-datos';
import { ApiUtilities } from '../api/api-utilities';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import type { ScreenContext } from '../core/screen-context';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { parseIsoDateTime } from '../data/iso-date-time';
import { parseDateFromDDMMYYYY } from '../data/parse-date-from-ddmmyyyy';
import type { RowMap } from '../core/row-map';
import { requiredText, textOrEmpty } from '../data/row-values';
import type { TableName } from '../data/tables-by-api-name';
import { User } from './user';
import { UserProvider } from './user-provider';

const failure = 'Error al refrescar datos de la tabla USUARIO : ';
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The day a stored "rowdate" names, at local midnight: day-month-year text, or the calendar
 * date of the ISO-8601 text that the store itself writes (without it no stored user would
 * ever be due).
 */
function rowDay(rowdate: string): Date | null {
  const iso = parseIsoDateTime(rowdate);
  return iso ? new Date(iso.year, iso.month - 1, iso.day) : parseDateFromDDMMYYYY(rowdate);
}

/**
 * At the app's start: refreshes the stored user from the server when due, then loads it.
 * Notifies once that is done, which the login screen waits for.
 */
export class UserRefresh extends ChangeNotifier {
  private readonly _database = DatabaseProvider.instance;
  private readonly _apiName = 'userref';
  private readonly _tables = new ApiUtilities();
  private _done = false;

  /** True once a refresh has ended, whatever it came to. */
  get done(): boolean {
    return this._done;
  }

  /** Never fails: any error is logged and the rest skipped. */
  async refreshUserData(context: ScreenContext): Promise<void> {
    try {
      await this._refreshDataIfNeeded();
      if (!context.mounted) return;
      await context.read(UserProvider).loadFromDatabase();
    } catch (error) {
      debugLog(failure + errorText(error));
    }
    this._done = true;
    this.notifyListeners();
  }

  /**
   * Asks "userref" for the stored user when its "rowdate" is today, in the
   * past, or less than one whole day ahead, and writes every returned row over its stored one
   * where the result still reads as a user: an unreadable stored user would end the session.
   */
  private async _refreshDataIfNeeded(): Promise<void> {
    const table = this._tables.getTables(this._apiName, true);
    const row = await this._database.queryLastRowById(table);
    if (!row || Object.keys(row).length === 0) return;
    const date = rowDay(requiredText(row, 'rowdate'));
    if (!date || Math.trunc((Date.now() - date.getTime()) / dayMs) < 0) return;
    try {
      const api = new ApiFetchDatos();
      const rows = await api.getDataRefresh({ id: textOrEmpty(row.id) }, this._apiName);
      const storedById = await this._storedRowsById(table);
      for (const item of rows) {
        try {
          // A refresh row may carry only some columns; the rest stay as stored.
          User.fromMap({ ...storedById.get(textOrEmpty(item.id)), ...item });
          await this._database.updateData(new Bddata({ tableName: table, items: [item] }));
        } catch (error) {
          debugLog(failure + errorText(error));
        }
      }
    } catch {
      // A refresh that cannot run leaves the stored row as it is; the load still follows.
    }
  }

  private async _storedRowsById(table: TableName): Promise<Map<string, RowMap>> {
    const rows = await this._database.queryAllItems(table);
    return new Map(rows.map((row) => [textOrEmpty(row.id), row]));
  }
}
