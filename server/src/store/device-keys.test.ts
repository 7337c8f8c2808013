/*
 * Writes a database file of an older version with one employee and one key, opens it through
 * `openStore`, and moves the limit of `endUnusedSince` across the key's time of issue.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOlderDatabase } from '../../test/older-database';
import { openStore } from './open-store';

const AT = '2025-03-10T12:00:00.000Z';

describe('device keys of an upgraded database', () => {
  let file: string;
  beforeEach(() => {
    file = join(mkdtempSync(join(tmpdir(), 'zendro-keys-')), 'zendro.sqlite');
  });
  // The parent of `file` is the temporary folder made for this test.
  afterEach(() => rmSync(join(file, '..'), { recursive: true, force: true }));

  it.each([3, 4] as const)(
    'count as used when they were issued, in a database of version %i',
    (version) => {
      // Employee 7 has no row in `device_bindings`, so the exception for a bound phone does not
      // keep this key.
      writeOlderDatabase(file, version, (db) =>
        db.exec(`
          INSERT INTO employees (id, dni, name, email, password_hash, created_at)
            VALUES (7, '30111222', 'Ana', NULL, 'scrypt$x', '${AT}');
          INSERT INTO device_keys VALUES ('h', 7, 'phone-a', '${AT}');
        `),
      );
      const store = openStore(file);

      store.deviceKeys.endUnusedSince(AT);
      expect(store.deviceKeys.find('h')).toEqual({ employeeId: 7, uuid: 'phone-a' });
      // The limit is exclusive: a key last used at AT outlasts a limit of AT, not one a
      // millisecond later.
      store.deviceKeys.endUnusedSince('2025-03-10T12:00:00.001Z');
      expect(store.deviceKeys.find('h')).toBeUndefined();
      store.close();
    },
  );
});
