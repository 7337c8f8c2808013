import type { SqliteConnection, SqliteOpenOptions } from './sqlite';

/**
 * The versioning step of every adapter's open: a new file (user_version 0) gets its schema and
 * then its version, in one commit, since on a phone's storage every commit waits for a flush.
 * A file that has a version is left as it is.
 */
export async function applySchemaVersion(
  connection: SqliteConnection,
  { version, schema }: Pick<SqliteOpenOptions, 'version' | 'schema'>,
): Promise<SqliteConnection> {
  if (!Number.isInteger(version) || version < 1)
    throw new Error(`Invalid schema version: ${version}`);
  const [row] = await connection.query('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) === 0) {
    // A pragma takes no bound arguments; the version is a checked integer.
    await connection.batch([...schema, { sql: `PRAGMA user_version = ${version}` }]);
  }
  return connection;
}
