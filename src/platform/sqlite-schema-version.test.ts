/*
 * Checks how a database file gets its schema and version when it is opened. The schema adds one
 * row per run, so the row count of `T` tells how often it ran, and `user_version` tells whether
 * the version was set with it. Most cases go through the in-memory port; the failed commit calls
 * `applySchemaVersion` directly, so that one method of the connection can be replaced.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite3, memorySqlite } from '../../test/sqlite-memory';
import { applySchemaVersion } from './sqlite-schema-version';
import { engineConnection, SqliteEngine } from './web/sqlite-engine';

// Each run of the schema leaves one row behind.
const schema = [
  { sql: 'CREATE TABLE IF NOT EXISTS T (id INTEGER PRIMARY KEY)' },
  { sql: 'INSERT INTO T DEFAULT VALUES' },
];

describe('opening a database with a schema version', () => {
  it('creates the schema of a new file once and sets its version', async () => {
    const port = memorySqlite();
    await port.open({ name: 'a.db', version: 1, schema });
    const again = await port.open({ name: 'a.db', version: 1, schema });

    // The second open finds version 1 and skips the schema; running it again would give 2 runs.
    expect(await again.query('SELECT COUNT(*) AS runs FROM T')).toEqual([{ runs: 1 }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('skips a statement of the schema that fails and still makes the rest and the version', async () => {
    // The broken statement comes first, so the rows and the version prove that the batch went on
    // past it.
    const connection = await memorySqlite().open({
      name: 'b.db',
      version: 1,
      schema: [{ sql: 'CREATE TABLE broken (' }, ...schema],
    });

    expect(await connection.query('SELECT COUNT(*) AS runs FROM T')).toEqual([{ runs: 1 }]);
    expect(await connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves a file whose creation could not be committed without version, so the next open creates again', async () => {
    const engine = new SqliteEngine(new (await loadSqlite3()).oo1.DB(':memory:'));
    const connection = engineConnection(engine);
    // Only `batch` fails; the version is still read through the real connection.
    const full = { ...connection, batch: () => Promise.reject(new Error('no space')) };
    await expect(applySchemaVersion(full, { version: 1, schema })).rejects.toThrow('no space');
    expect(await connection.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);

    // Version 0 still marks the file as new, so this retry runs the whole schema.
    await applySchemaVersion(connection, { version: 1, schema });
    expect(await connection.query('SELECT COUNT(*) AS runs FROM T')).toEqual([{ runs: 1 }]);
  });

  // 1.5 is not an integer; 0 and -1 are below 1, and 0 would leave the file looking new.
  it.each([0, 1.5, -1])('refuses the schema version %s', async (version) => {
    await expect(memorySqlite().open({ name: 'c.db', version, schema })).rejects.toThrow(
      'Invalid schema version',
    );
  });
});
