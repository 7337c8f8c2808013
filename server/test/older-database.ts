import BetterSqlite3 from 'better-sqlite3';

// The schema a server of version 3 made, as it was: tests of upgrades start from it, not from
// today's schema made to look old.
const SCHEMA_V3 = `CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE oauth_clients (
  client_id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  issued_at TEXT NOT NULL
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES oauth_clients (client_id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  dni TEXT NOT NULL UNIQUE CHECK (length(dni) = 8 AND dni NOT GLOB '*[^0-9]*'),
  name TEXT NOT NULL,
  email TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE device_bindings (
  employee_id INTEGER PRIMARY KEY REFERENCES employees (id),
  uuid TEXT NOT NULL,
  device TEXT NOT NULL,
  bound_at TEXT NOT NULL
);
CREATE TABLE link_codes (
  code_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  issued_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE work_areas (
  id INTEGER PRIMARY KEY,
  location TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  perimeter INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('ACTIVA', 'INACTIVA')),
  updated_at TEXT NOT NULL
);
CREATE TABLE work_area_assignments (
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  area_id INTEGER NOT NULL REFERENCES work_areas (id),
  PRIMARY KEY (employee_id, area_id)
);
CREATE TABLE marks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  phone_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  rowdate TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('INGRESO', 'EGRESO')),
  state TEXT NOT NULL CHECK (state IN ('PENDIENTE', 'CORRECTA', 'OBSERVADA', 'ANULADA')),
  received_at TEXT NOT NULL,
  UNIQUE (employee_id, phone_id, rowdate)
);
CREATE TABLE push_tokens (
  employee_id INTEGER PRIMARY KEY REFERENCES employees (id),
  token TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE TABLE push_channels (
  token TEXT PRIMARY KEY,
  opened_at TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  text TEXT NOT NULL,
  push_token TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX notifications_undelivered ON notifications (push_token) WHERE delivered_at IS NULL;
CREATE INDEX marks_newest ON marks (employee_id, rowdate);
CREATE TABLE device_keys (
  key_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  uuid TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  UNIQUE (employee_id, uuid)
);
`;

// How each version's schema differed from version 3: the earlier ones lacked some of it, and
// version 4 let a removed employee's DNI be registered again.
const FROM_V3: Record<number, string> = {
  1: 'DROP TABLE device_keys; DROP INDEX marks_newest;',
  2: 'DROP TABLE device_keys;',
  3: '',
  4: `CREATE TABLE employees_v4 (
  id INTEGER PRIMARY KEY,
  dni TEXT NOT NULL CHECK (length(dni) = 8 AND dni NOT GLOB '*[^0-9]*'),
  name TEXT NOT NULL,
  email TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  removed_at TEXT
);
DROP TABLE employees;
ALTER TABLE employees_v4 RENAME TO employees;
CREATE UNIQUE INDEX employees_live_dni ON employees (dni) WHERE removed_at IS NULL;`,
};

/** Writes a database file as a server of `version` (1 to 4) left it; `rows` fills it. */
export function writeOlderDatabase(
  path: string,
  version: 1 | 2 | 3 | 4,
  rows: (db: BetterSqlite3.Database) => void = () => {},
): void {
  const db = new BetterSqlite3(path);
  db.exec(SCHEMA_V3);
  db.exec(FROM_V3[version]);
  rows(db);
  db.pragma(`user_version = ${version}`);
  db.close();
}
