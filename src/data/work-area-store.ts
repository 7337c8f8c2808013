import type { TableAccess } from './table-access';
import { TableStore } from './table-store';

const workAreaTableStatement =
  'CREATE TABLE UBICACIONES (id INTEGER PRIMARY KEY AUTOINCREMENT, location TEXT NOT NULL,lat REAL NOT NULL, lon REAL NOT NULL, rowdate DATE, state TEXT, perimeter INTEGER DEFAULT 40)';

/** UBICACIONES, the work areas: the statements of any table serve them. */
export function workAreaStore(access: TableAccess): TableStore {
  return new TableStore(access, 'UBICACIONES', workAreaTableStatement);
}
