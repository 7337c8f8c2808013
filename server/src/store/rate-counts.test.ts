/*
 * Checks the request counter on the engines `testEngines()` gives and, where a PostgreSQL cluster
 * is available, through two stores on one database. Times are passed in as plain millisecond
 * numbers, so windows begin and end without any waiting. The table of cases replays steps on one
 * key and looks at the last count; the other tests cover separate keys, sweeping and simultaneous
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { storePerTest, testEngines } from '../../test/postgres/engines';
import { postgresCluster, twoStores } from '../../test/postgres/shared-database';

/**
 * In milliseconds. A window begun at 0 is live up to 59,999 and has ended at 60,000, which is why
 * the cases step on `WINDOW - 1` and `WINDOW`.
 */
const WINDOW = 60_000;

describe.each(testEngines())('the request counts on $name', ({ open }) => {
  const store = storePerTest(open);

  type Step = ['add' | 'remove', number];
  it.each<[string, Step[], { count: number; endsAtMs: number }]>([
    [
      'counts requests within a window',
      [
        ['add', 0],
        ['add', 10],
        ['add', WINDOW - 1],
      ],
      { count: 3, endsAtMs: WINDOW },
    ],
    [
      'starts a new window once the last has ended',
      [
        ['add', 0],
        ['add', 10],
        ['add', WINDOW],
      ],
      { count: 1, endsAtMs: 2 * WINDOW },
    ],
    [
      'takes a request back from a live window',
      [
        ['add', 0],
        ['add', 10],
        ['remove', 20],
        ['add', 30],
      ],
      { count: 2, endsAtMs: WINDOW },
    ],
    [
      'takes nothing back from an ended window',
      [
        ['add', 0],
        ['remove', WINDOW],
        ['add', WINDOW],
      ],
      { count: 1, endsAtMs: 2 * WINDOW },
    ],
    [
      'takes back no more than was counted',
      [
        ['add', 0],
        ['remove', 1],
        ['remove', 2],
        ['add', 3],
      ],
      { count: 1, endsAtMs: WINDOW },
    ],
  ])('%s', async (_case, steps, last) => {
    // `remove` returns nothing, so its effect shows in the next `add`: adds at 0 and 10 make 2,
    // the remove at 20 leaves 1, and the add at 30 gives 2.
    const counts = [];
    for (const [step, at] of steps) {
      if (step === 'add') counts.push(await store.rateCounts.add('login:1.2.3.4', WINDOW, at));
      else await store.rateCounts.remove('login:1.2.3.4', at);
    }

    expect(counts.at(-1)).toEqual(last);
  });

  it('counts each key apart', async () => {
    await store.rateCounts.add('a', WINDOW, 0);
    expect(await store.rateCounts.add('b', WINDOW, 5)).toEqual({ count: 1, endsAtMs: WINDOW + 5 });
  });

  it('sweeps the ended windows only', async () => {
    await store.rateCounts.add('ended', WINDOW, 0);
    await store.rateCounts.add('live', WINDOW, 10);
    await store.rateCounts.add('live', WINDOW, 20);
    // At 60,000 the window of 'ended', which ends at that very moment, goes; that of 'live' ends
    // at 60,010 and stays.
    await store.rateCounts.sweep(WINDOW);
    // A swept key starts again at one; a live one goes on counting.
    expect(await store.rateCounts.add('live', WINDOW, WINDOW)).toEqual({
      count: 3,
      endsAtMs: WINDOW + 10,
    });
    expect(await store.rateCounts.add('ended', WINDOW - 1, WINDOW)).toEqual({
      count: 1,
      endsAtMs: 2 * WINDOW - 1,
    });
  });

  it('counts callers at the same time exactly', async () => {
    const counts = await Promise.all(
      Array.from({ length: 100 }, (_, index) => store.rateCounts.add('k', WINDOW, index)),
    );
    // Which call gets which number is not fixed, so the counts are sorted, as numbers rather than
    // as text. The run 1 to 100 with no gap or repeat shows that no call overwrote another's
    // count.
    expect(counts.map((count) => count.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, index) => index + 1),
    );
  });
});

describe.skipIf(!postgresCluster())(
  'the request counts of two servers on one PostgreSQL database',
  () => {
    it('count 100 requests at once through both, each once', async () => {
      const { stores, close } = await twoStores();
      const counts = await Promise.all(
        Array.from({ length: 100 }, (_, index) =>
          stores[index % 2].rateCounts.add('login:1.2.3.4', WINDOW, 1_700_000_000_000 + index),
        ),
      );
      await close();

      expect(counts.map((count) => count.count).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 100 }, (_, index) => index + 1),
      );
      // The call that got count 1 opened the window, and its index is its offset in milliseconds:
      // if that was index 7, every answer must end at 1_700_000_000_000 + 60,000 + 7.
      expect(new Set(counts.map((count) => count.endsAtMs))).toEqual(
        new Set([1_700_000_000_000 + WINDOW + counts.findIndex((count) => count.count === 1)]),
      );
    });
  },
);
