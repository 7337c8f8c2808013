import { describe, expect, it, vi } from 'vitest';
import { memorySqlite } from '../../test/sqlite-memory';
import type { SqliteConnection } from './sqlite';

const createTable = (connection: SqliteConnection) =>
  connection.transaction([{ sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY)' }]);

describe('opening a database with a schema version', () => {
  it('creates the schema of a new file once and sets its version', async () => {
    const port = memorySqlite();
    const onCreate = vi.fn(createTable);
    await port.open({ name: 'a.db', version: 1, onCreate });
    const again = await port.open({ name: 'a.db', version: 1, onCreate });

    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves a file whose creation failed without version, so the next open creates again', async () => {
    const port = memorySqlite();
    const failing = vi.fn().mockRejectedValue(new Error('no space'));
    await expect(port.open({ name: 'b.db', version: 1, onCreate: failing })).rejects.toThrow(
      'no space',
    );

    const onCreate = vi.fn(createTable);
    await port.open({ name: 'b.db', version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1.5, -1])('refuses the schema version %s', async (version) => {
    await expect(
      memorySqlite().open({ name: 'c.db', version, onCreate: createTable }),
    ).rejects.toThrow('Invalid schema version');
  });
});
