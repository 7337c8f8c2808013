import { debugLog } from '../core/debug-log';
import { tablesByApiName, type TableName } from '../data/tables-by-api-name';

/** The local table behind each API name read by a refresh. */
const refreshTablesByApiName: Readonly<Record<string, TableName>> = Object.freeze({
  userref: 'USUARIO',
  usermarks: 'REGISTROS',
  notification: 'NOTIFICACIONES',
  workarea: 'UBICACIONES',
  agenda: 'AGENDA',
});

/** Maps API names to local table names. */
export class ApiUtilities {
  /** The table of `apiName` in the refresh map, or in the main map; an unknown name raises. */
  getTables(apiName: string, searchRefreshTables: boolean): TableName {
    const tables: Readonly<Record<string, TableName>> = searchRefreshTables
      ? refreshTablesByApiName
      : tablesByApiName;
    if (Object.hasOwn(tables, apiName)) return tables[apiName];
    const available = Object.keys(tablesByApiName).join(', ');
    debugLog(
      `Table not found for API name: ${apiName}. searchRefreshTables: ${searchRefreshTables} - Available tables: ${available}`,
    );
    const cause = `Table not found for API name: ${apiName} searchRefreshTables: ${searchRefreshTables}`;
    throw new Error(
      `Error general getHeaders buscando: ${apiName} - ${cause} searchRefreshTables: ${searchRefreshTables}`,
    );
  }
}
