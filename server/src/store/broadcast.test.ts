/*
 * Tests the store's broadcast in two settings. The first suite runs on each test engine, with one
 * store publishing to its own subscribers. The second needs a PostgreSQL cluster and opens two
 * stores on one database, to check delivery between servers, the payload limit and recovery from a
 * lost connection. Delivery may come after publish resolves, so the tests wait for a payload
 * before they assert.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storePerTest, testEngines } from '../../test/postgres/engines';
import type { Store } from './open-store';
import { postgresCluster, twoStores } from '../../test/postgres/shared-database';

/** What a listener heard, and the listener. */
const hearing = () => {
  const heard: string[] = [];
  return { heard, listener: (payload: string) => void heard.push(payload) };
};

/** Resolves once `heard` holds `payload`: a notification comes on a connection of its own. */
const heardOnce = (heard: string[], payload: string) =>
  vi.waitFor(() => expect(heard).toContain(payload), { timeout: 10_000 });

describe.each(testEngines())('a broadcast on $name', ({ open }) => {
  const store = storePerTest(open);

  it('reaches the store’s own subscribers of the channel, until they unsubscribe', async () => {
    const [marks, other, gone] = [hearing(), hearing(), hearing()];
    await store.broadcast.subscribe('marks', marks.listener);
    await store.broadcast.subscribe('other', other.listener);
    // This listener shares its channel with the first one, so removing it must leave the other
    // subscribed.
    const unsubscribe = await store.broadcast.subscribe('marks', gone.listener);
    await unsubscribe();

    await store.broadcast.publish('marks', 'first');
    await store.broadcast.publish('marks', 'ä second');
    // Waiting for the last payload is enough: the exact list below then proves that the first came
    // too, and before it.
    await heardOnce(marks.heard, 'ä second');

    expect(marks.heard).toEqual(['first', 'ä second']);
    expect(other.heard).toEqual([]);
    expect(gone.heard).toEqual([]);
  });

  it('reaches the other subscribers past one that throws, and logs its fault', async () => {
    // Keeps the expected errors out of the test output and lets them be counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [before, after] = [hearing(), hearing()];
    await store.broadcast.subscribe('marks', before.listener);
    // Subscribed between the two others, so that a fault which stopped delivery would show in the
    // later one.
    await store.broadcast.subscribe('marks', () => {
      throw new Error('subscriber broke');
    });
    await store.broadcast.subscribe('marks', after.listener);

    await store.broadcast.publish('marks', 'first');
    await store.broadcast.publish('marks', 'second');
    await heardOnce(after.heard, 'second');

    expect([before.heard, after.heard]).toEqual([
      ['first', 'second'],
      ['first', 'second'],
    ]);
    // Once for each message: the failing subscriber stays subscribed after its first fault.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('marks'),
      expect.objectContaining({ message: 'subscriber broke' }),
    );
    logged.mockRestore();
  });
});

// Skipped when no PostgreSQL cluster is configured, since two servers need a database they can
// share.
describe.skipIf(!postgresCluster())(
  'a broadcast between two servers on one PostgreSQL database',
  () => {
    let stores: [Store, Store];
    let url: string;
    let close: () => Promise<void>;
    beforeEach(async () => {
      ({ stores, url, close } = await twoStores());
    });
    afterEach(() => close());

    it('reaches the other server’s subscribers, on a channel of any name', async () => {
      const { heard, listener } = hearing();
      // LISTEN takes an identifier, so a name with capitals, spaces and double quotes works only
      // if it is quoted and its inner quotes are doubled.
      await stores[1].broadcast.subscribe('Marks "of" day', listener);

      await stores[0].broadcast.publish('Marks "of" day', '{"seq":1}');

      await heardOnce(heard, '{"seq":1}');
    });

    it('refuses a payload PostgreSQL would not carry, and carries the largest it takes', async () => {
      await expect(stores[0].broadcast.publish('marks', 'x'.repeat(8000))).rejects.toThrow(
        /8000 bytes.*refused|refused.*8000/,
      );
      // The limit is in bytes, not characters: é takes two in UTF-8, so 4000 of them make 8000.
      await expect(stores[0].broadcast.publish('marks', 'é'.repeat(4000))).rejects.toThrow(/8000/);
      await expect(stores[0].broadcast.publish('marks', 'x'.repeat(7999))).resolves.toBeUndefined();
    });

    it('is heard again after the listening connection was lost, and tells of the gap', async () => {
      const { heard, listener } = hearing();
      const gaps: string[] = [];
      await stores[1].broadcast.subscribe('marks', listener, () => gaps.push('marks'));
      await stores[1].broadcast.subscribe(
        'other',
        () => undefined,
        () => gaps.push('other'),
      );
      // A second subscriber of the channel without a gap callback: the reconnection must cope with
      // its absence.
      await stores[1].broadcast.subscribe('other', () => undefined);
      // Subscribing for the first time is not a gap.
      expect(gaps).toEqual([]);
      const admin = new pg.Client({ connectionString: postgresCluster()! });
      await admin.connect();
      // An idle connection still shows its last statement, which finds the one that listens;
      // datname keeps the search to this test's database.
      const { rows } = await admin.query<{ ended: boolean }>(
        `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
       WHERE query LIKE 'LISTEN%' AND datname = $1`,
        [new URL(url).pathname.slice(1)],
      );
      await admin.end();
      // A single row shows that both channels are heard over one connection, so ending it cuts off
      // both.
      expect(rows).toEqual([{ ended: true }]);

      // What is published while the listener is away is not heard; once back, it hears again.
      await vi.waitFor(
        async () => {
          // Published anew on every attempt, because a message sent before the listener is back is
          // lost for good.
          await stores[0].broadcast.publish('marks', 'again');
          expect(heard).toContain('again');
        },
        { timeout: 10_000, interval: 50 },
      );
      // Sorted because the order in which channels report is not part of the contract; each
      // callback has run exactly once.
      expect(gaps.sort()).toEqual(['marks', 'other']);
    });
  },
);
