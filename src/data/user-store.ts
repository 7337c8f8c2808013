import type { TableAccess } from './table-access';
import { TableStore } from './table-store';

const userTableStatement =
  'CREATE TABLE USUARIO (id INTEGER PRIMARY KEY, name TEXT NOT NULL, dni INTEGER NOT NULL, rowdate DATE,email TEXT,uuid TEXT,state TEXT,avatar TEXT, device TEXT,token TEXT)';

/** USUARIO, the current user: read, written and cleared with the statements of any table. */
export function userStore(access: TableAccess): TableStore {
  return new TableStore(access, 'USUARIO', userTableStatement);
}
