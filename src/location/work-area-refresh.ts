import { UserProvider } from '../session/user-provider';
import { ApiFetchDatos } from '../api/api-fetch-datos';
import { ApiUtilities } from '../api/api-utilities';
import { debugLog } from '../core/debug-log';
import type { ScreenContext } from '../core/screen-context';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { parseIsoDateTime } from '../data/iso-date-time';
import { LocationModel } from '../data/location-model';
import type { RowMap } from '../core/row-map';
import { lenientInt, textOrEmpty } from '../data/row-values';
import type { TableName } from '../data/tables-by-api-name';
import type { SqlRow } from '../platform/sqlite';

const dayMs = 24 * 60 * 60 * 1000;
// A server may send keys of its own; the table takes only its columns.
const columns = ['id', 'location', 'lat', 'lon', 'rowdate', 'state', 'perimeter'] as const;

/** The moment a stored "rowdate" names; a text that does not read as a date counts as now. */
function rowMoment(rowdate: unknown, now: number): number {
  const iso = parseIsoDateTime(textOrEmpty(rowdate));
  if (!iso) return now;
  const { year, month, day, hour, minute, second, offsetMinutes } = iso;
  if (offsetMinutes === null) return new Date(year, month - 1, day, hour, minute, second).getTime();
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
}

/** Due when some stored row is dated in the past or less than one whole day ahead. */
function isRefreshDue(stored: readonly SqlRow[]): boolean {
  const now = Date.now();
  return stored.some((row) => Math.trunc((now - rowMoment(row.rowdate, now)) / dayMs) >= 0);
}

function tableRow(item: RowMap): RowMap {
  return Object.fromEntries(columns.filter((key) => key in item).map((key) => [key, item[key]]));
}

/** Ids compare as integers, so a server that sends them as text still matches. */
const idOf = (row: RowMap) => lenientInt(row.id);

/** Brings the current user's work areas into UBICACIONES and answers what the table holds. */
export class WorkAreaRefresh {
  constructor(
    private readonly _database: DatabaseProvider,
    private readonly _apiName: string,
    private readonly _apiUtilities: ApiUtilities,
  ) {}

  /** The stored work areas, highest id first, after a merge with the server's; never fails. */
  async refreshWorkAreaData(context: ScreenContext): Promise<LocationModel[]> {
    try {
      const table = this._apiUtilities.getTables(this._apiName, true);
      return await this._refreshDataIfNeeded(context, table);
    } catch {
      return [];
    }
  }

  /** The work areas the table holds now, highest id first; none when it cannot be read. */
  async storedAreas(): Promise<LocationModel[]> {
    try {
      return await this._readAreas(this._apiUtilities.getTables(this._apiName, true));
    } catch {
      return [];
    }
  }

  async _refreshDataIfNeeded(context: ScreenContext, table: TableName): Promise<LocationModel[]> {
    const stored = await this._database.queryAllItems(table);
    const api = new ApiFetchDatos();
    const [user] = context.read(UserProvider).users;
    if (!user) throw new Error('No current user to refresh the work areas of');
    const request = () => api.getDataRefresh({ id: user.id }, this._apiName);

    if (stored.length === 0) {
      const rows = await request();
      if (rows.length === 0) return [];
      // In one write: a screen reading the table meanwhile (the map, opened as the login's
      // refresh runs) finds none of the areas or all, never the older ones alone to choose from.
      await this._database.insertData(this._write(table, ...rows));
      return this._readAreas(table);
    }
    if (isRefreshDue(stored)) {
      try {
        await this._merge(table, stored, await request());
      } catch (error) {
        debugLog(`Error refreshing work area data: ${errorText(error)}`);
      }
    }
    return this._readAreas(table);
  }

  /** Updates the areas the server still sends, inserts new ones, deletes the ones it dropped. */
  private async _merge(table: TableName, stored: readonly SqlRow[], rows: RowMap[]): Promise<void> {
    // An empty answer (no areas, a time-out, offline with an empty table) deletes nothing.
    if (rows.length === 0) return;
    const storedIds = new Set(stored.map(idOf));
    for (const row of rows) {
      try {
        await this._writeRow(table, row, storedIds.has(idOf(row)));
      } catch (error) {
        debugLog(`Error processing data item: ${errorText(error)}`);
      }
    }
    const serverIds = new Set(rows.map(idOf));
    for (const row of stored) {
      if (serverIds.has(idOf(row))) continue;
      try {
        await this._database.deleteItem(textOrEmpty(row.id), table);
      } catch (error) {
        debugLog(
          `Error eliminando id ${textOrEmpty(row.id)} de la tabla ${table}: ${errorText(error)}`,
        );
      }
    }
  }

  private async _writeRow(table: TableName, row: RowMap, isStored: boolean): Promise<void> {
    const write = this._write(table, row);
    try {
      if (isStored) await this._database.updateData(write);
      else await this._database.insertData(write);
    } catch (error) {
      const failure = isStored
        ? 'Error actualizando datos de la tabla'
        : 'Error insertando datos de la tabla';
      throw new Error(`${failure} ${table}: ${errorText(error)}`, { cause: error });
    }
  }

  /** Every readable area of the table; a row that does not read as one is left out. */
  private async _readAreas(table: TableName): Promise<LocationModel[]> {
    const areas: LocationModel[] = [];
    for (const row of await this._database.queryAllItems(table)) {
      try {
        areas.push(LocationModel.fromMap(row));
      } catch (error) {
        debugLog(`Error reading work area: ${errorText(error)}`);
      }
    }
    return areas;
  }

  private _write(table: TableName, ...rows: RowMap[]): Bddata {
    return new Bddata({ tableName: table, items: rows.map(tableRow) });
  }
}

/** The refresh of the "workarea" endpoint into its table, as the app makes it. */
export function workAreaRefresh(): WorkAreaRefresh {
  return new WorkAreaRefresh(DatabaseProvider.instance, 'workarea', new ApiUtilities());
}
