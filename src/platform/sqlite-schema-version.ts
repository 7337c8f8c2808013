import type { SqliteConnection, SqliteOpenOptions } from './sqlite';

/**
 * The versioning step of every adapter's open: a new file (user_version 0) gets its schema
 * from `onCreate`, then the version. A file that has a version is left as it is.
 */
export async function applySchemaVersion(
  connection: SqliteConnection,
  { version, onCreate }: SqliteOpenOptions,
): Promise<SqliteConnection> {
  if (!Number.isInteger(version) || version < 1)
    throw new Error(`Invalid schema version: ${version}`);
  const [row] = await connection.query('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) === 0) {
    await onCreate(connection);
    // A pragma takes no bound arguments; the version is a checked integer.
    await connection.transaction([{ sql: `PRAGMA user_version = ${version}` }]);
  }
  return connection;
}
