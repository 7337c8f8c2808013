import type { TableAccess } from './table-access';
import { TableStore } from './table-store';

const agendaTableStatement =
  'CREATE TABLE AGENDA (id INTEGER PRIMARY KEY AUTOINCREMENT, rowdate DATE NOT NULL, id_ubi INTEGER NOT NULL)';

/** AGENDA: created and cleared with the other tables; nothing reads or writes it. */
export function agendaStore(access: TableAccess): TableStore {
  return new TableStore(access, 'AGENDA', agendaTableStatement);
}
