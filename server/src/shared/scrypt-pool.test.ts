/*
 * Compares the pool's keys with those of Node's scryptSync, and checks that a failed job leaves
 * the pool working.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { ScryptPool } from './scrypt-pool';

const COST = { N: 1024, r: 8, p: 1 };

describe('scrypt pool', () => {
  let pool: ScryptPool;
  afterEach(() => pool.close());

  it.each([1, 3])(
    'derives with %i threads the keys Node derives, more at once than it has threads',
    async (threads) => {
      pool = new ScryptPool(threads);
      // Seven jobs outnumber the threads: with three, four wait in the queue, and each key must
      // still reach its own caller.
      const salts = Array.from({ length: 7 }, (_, index) => Buffer.from(`salt-${index}`));

      const keys = await Promise.all(salts.map((salt) => pool.derive('clave', salt, 32, COST)));

      expect(keys).toEqual(salts.map((salt) => scryptSync('clave', salt, 32, COST)));
    },
  );

  it('refuses a cost Node refuses, and goes on deriving after it', async () => {
    // With a single thread, the second key has to come after the refusal of the first. N must be a
    // power of two, which 1000 is not.
    pool = new ScryptPool(1);

    await expect(pool.derive('clave', Buffer.from('salt'), 32, { N: 1000 })).rejects.toThrow();
    expect(await pool.derive('clave', Buffer.from('salt'), 32, COST)).toEqual(
      scryptSync('clave', Buffer.from('salt'), 32, COST),
    );
  });
});
