/** Version written to PRAGMA user_version (SQLite) or schema_version (PostgreSQL). */
export const SCHEMA_VERSION = 10;

const MARKS_NEWEST = 'CREATE INDEX marks_newest ON marks (employee_id, rowdate);';

// One live key per phone of an employee; only its fingerprint is kept.
const DEVICE_KEYS = `CREATE TABLE device_keys (
  key_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  uuid TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  UNIQUE (employee_id, uuid)
);`;

// A removed employee keeps their row, so that their marks keep naming them; `removed_at` says
// when. A DNI names one live employee at a time: a removed one's DNI may be registered again.
const employeesTable = (name: string) => `CREATE TABLE ${name} (
  id INTEGER PRIMARY KEY,
  dni TEXT NOT NULL CHECK (length(dni) = 8 AND dni NOT GLOB '*[^0-9]*'),
  name TEXT NOT NULL,
  email TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  removed_at TEXT
);`;
const EMPLOYEES_LIVE_DNI =
  'CREATE UNIQUE INDEX employees_live_dni ON employees (dni) WHERE removed_at IS NULL;';

// SQLite cannot drop the column's UNIQUE in place, so the table is made anew under another
// name, filled, and put in the old one's place; the tables that reference "employees" then
// reference the new one. Run with foreign keys off, then checked (see openSqlite).
const REMOVABLE_EMPLOYEES = `${employeesTable('employees_v4')}
INSERT INTO employees_v4 (id, dni, name, email, password_hash, created_at)
  SELECT id, dni, name, email, password_hash, created_at FROM employees;
DROP TABLE employees;
ALTER TABLE employees_v4 RENAME TO employees;
${EMPLOYEES_LIVE_DNI}`;

// Every read of an employee's marks goes along an index, whatever a phone sends. `sort_at` is
// the mark's moment in UTC (mark_sort_key, defined on the connection by openSqlite), which
// sorts as text in time order whatever offset the phone wrote; `replaced` is 1 once a later
// mark has come under the same phone id, so the marks a phone holds are found without
// comparing rows. `marks_newest` gives them in time order, `marks_held_under_phone_id` the one
// a new mark replaces, and `marks_arrived` an employee's marks in the order they came.
const INDEXED_MARKS = `ALTER TABLE marks ADD COLUMN sort_at TEXT NOT NULL DEFAULT '';
ALTER TABLE marks ADD COLUMN replaced INTEGER NOT NULL DEFAULT 0 CHECK (replaced IN (0, 1));
UPDATE marks SET sort_at = mark_sort_key(rowdate);
UPDATE marks SET replaced = 1
  WHERE seq NOT IN (SELECT max(seq) FROM marks GROUP BY employee_id, phone_id);
DROP INDEX marks_newest;
CREATE INDEX marks_newest ON marks (employee_id, sort_at) WHERE replaced = 0;
CREATE INDEX marks_held_under_phone_id ON marks (employee_id, phone_id) WHERE replaced = 0;
CREATE INDEX marks_arrived ON marks (employee_id, seq);`;

// When each device key was last used, so that the keys of phones not bound that were left
// unused can be dropped; a key kept from before counts as used when it was issued.
const DEVICE_KEY_USE = `ALTER TABLE device_keys ADD COLUMN used_at TEXT NOT NULL DEFAULT '';
UPDATE device_keys SET used_at = issued_at;`;

// What the console reckons with: each mark's distance to its area's centre when it came
// (mark_distance, defined on the connection by openSqlite; NULL when it cannot be measured),
// whether a phone sent it or the operator added it, the marks of a period in time order, and
// every change of a mark's state with who made it and why. Marks stored before keep their
// state; their distance is measured once here, to their area's centre as it stands.
const RECKONING = `ALTER TABLE marks ADD COLUMN distance REAL;
ALTER TABLE marks ADD COLUMN origin TEXT NOT NULL DEFAULT 'phone'
  CHECK (origin IN ('phone', 'operator'));
UPDATE marks SET distance = (SELECT mark_distance(a.lat, a.lon, marks.lat, marks.lon)
  FROM work_areas a WHERE a.id = marks.area_id);
CREATE INDEX marks_by_moment ON marks (sort_at, seq);
CREATE INDEX marks_of_employee_by_moment ON marks (employee_id, sort_at, seq);
CREATE TABLE mark_changes (
  id INTEGER PRIMARY KEY,
  mark_seq INTEGER NOT NULL REFERENCES marks (seq),
  changed_at TEXT NOT NULL,
  changed_by TEXT NOT NULL,
  from_state TEXT,
  to_state TEXT NOT NULL,
  reason TEXT NOT NULL
);
CREATE INDEX mark_changes_of_mark ON mark_changes (mark_seq, id);`;

// The console lists the staff a page at a time by name, so that a page reads only its own
// rows however many employees there are.
const STAFF_BY_NAME =
  'CREATE INDEX employees_live_by_name ON employees (name, id) WHERE removed_at IS NULL;';

// The staff's search reads each live employee's DNI beside the name from this index, in the
// listing's order, rather than each employee's row.
export const STAFF_SEARCH = `DROP INDEX employees_live_by_name;
CREATE INDEX employees_live_search ON employees (name, id, dni) WHERE removed_at IS NULL;`;

// What several servers on one database share: the operators' console sessions (only a hash of
// each session's id, a bearer secret, is kept) and the requests counted per key in a window.
export const SHARED_BY_SERVERS = `CREATE TABLE operator_sessions (
  id_hash TEXT PRIMARY KEY,
  csrf TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  ends_at_ms INTEGER NOT NULL
);`;

/** What brings a database made at the version before each key up to that version. */
export const UPGRADES: Record<number, string> = {
  2: MARKS_NEWEST,
  3: DEVICE_KEYS,
  4: REMOVABLE_EMPLOYEES,
  5: INDEXED_MARKS,
  6: DEVICE_KEY_USE,
  7: RECKONING,
  8: STAFF_BY_NAME,
  9: SHARED_BY_SERVERS,
  10: STAFF_SEARCH,
};

// Times are ISO-8601 UTC texts (Date#toISOString), which sort in time order as text.
export const SCHEMA = `
CREATE TABLE settings (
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
${employeesTable('employees')}
${EMPLOYEES_LIVE_DNI}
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
${MARKS_NEWEST}
${DEVICE_KEYS}
${INDEXED_MARKS}
${DEVICE_KEY_USE}
${RECKONING}
${STAFF_BY_NAME}
${SHARED_BY_SERVERS}
${STAFF_SEARCH}
`;
