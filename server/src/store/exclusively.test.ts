/*
 * Checks that `exclusively` rolls back as a whole and that work of one name waits for its turn
 * across two stores. The first suite runs on each test engine; the second needs PostgreSQL, whose
 * lock table shows who is waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOnce } from '../../test/postgres/fresh-database';
import { storePerTest, testEngines } from '../../test/postgres/engines';
import type { Store } from './open-store';
import { postgresCluster, twoStores } from '../../test/postgres/shared-database';

describe.each(testEngines())('work done exclusively on $name', ({ open }) => {
  const store = storePerTest(open);

  it('is all or nothing, the transactions of the store it is handed included', async () => {
    const work = store.exclusively('first start', async (inner) => {
      // This inner transaction ends well before the throw, yet its write must be undone with the
      // outer work.
      await inner.transaction((tx) => tx.settings.set('inner', '1'));
      await inner.settings.set('outer', '2');
      expect(await inner.settings.get('inner')).toBe('1');
      throw new Error('stopped');
    });

    await expect(work).rejects.toThrow('stopped');
    expect(await store.settings.get('inner')).toBeUndefined();
    expect(await store.settings.get('outer')).toBeUndefined();
  });
});

describe.skipIf(!postgresCluster())('work done exclusively by two stores on one database', () => {
  let stores: [Store, Store];
  let url: string;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ stores, url, close } = await twoStores());
  });
  // Wrapped because `close` has no value until beforeEach has run.
  afterEach(() => close());

  /** Work of `name` on the first store that has written and holds on until released. */
  async function holding(name: string) {
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let written = false;
    const done = stores[0].exclusively(name, async (store) => {
      await store.settings.set('written', 'yes');
      written = true;
      await released;
    });
    // Returning only after the write means the first work is surely under way when the second is
    // started.
    await vi.waitFor(() => expect(written).toBe(true));
    return { release, done };
  }

  const waitingLocks = async () =>
    (
      (await queryOnce(
        url,
        `SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted`,
      )) as { n: number }[]
    )[0].n;

  it('of one name runs one after the other: the second reads what the first wrote', async () => {
    const first = await holding('first start');
    let started = false;
    const second = stores[1].exclusively('first start', async (store) => {
      started = true;
      return store.settings.get('written');
    });

    // Seeing the second store queued in the database gives the next check its meaning; without
    // this wait, `started` could be false merely because the work had not got that far.
    await vi.waitFor(async () => expect(await waitingLocks()).toBe(1), { timeout: 10_000 });
    expect(started).toBe(false);
    first.release();
    await first.done;
    expect(await second).toBe('yes');
  });

  it('of another name does not wait', async () => {
    const first = await holding('first start');

    // Awaited while the first work is still held: if the two names shared a lock, this would hang.
    expect(await stores[1].exclusively('another', async () => 'done')).toBe('done');
    first.release();
    await first.done;
  });
});
