import type { TableAccess } from './table-access';
import { TableStore } from './table-store';

const notificationTableStatement =
  'CREATE TABLE NOTIFICACIONES (id TEXT PRIMARY KEY, notification TEXT NOT NULL, state TEXT NOT NULL, rowdate DATE, readat DATE, arrivedat DATE)';

/** NOTIFICACIONES, the received notifications: the statements of any table serve them. */
export function notificationStore(access: TableAccess): TableStore {
  return new TableStore(access, 'NOTIFICACIONES', notificationTableStatement);
}
