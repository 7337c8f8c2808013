/*
 * Checks the window counts kept in the database, on each test engine: when ended windows are swept
 * away, and what a count reports after a refund. The clock moves only where a test sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngines } from '../../test/postgres/engines';
import type { Store } from '../store/open-store';
import { sharedWindowCounts } from './shared-window-counts';

const START = Date.parse('2025-03-10T12:00:00.000Z');

describe.each(testEngines())('the counts in the database on $name', ({ open }) => {
  let store: Store;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: START });
    store = await open();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await store.close();
  });

  it('sweep the ended windows at the first count, then once a window', async () => {
    const sweep = vi.spyOn(store.rateCounts, 'sweep');
    const counts = sharedWindowCounts(store, { max: 3, windowSeconds: 60 });
    const sweptAt = [];
    for (const atSecond of [0, 1, 59.999, 60, 61, 125]) {
      vi.setSystemTime(START + atSecond * 1000);
      await counts.add(`key-${atSecond}`);
      sweptAt.push(sweep.mock.calls.length);
    }

    // Sweeps fall at 0, 60 and 125 s. At 59.999 s the first window has not passed yet, and 61 s
    // comes too soon after the sweep at 60.
    expect(sweptAt).toEqual([1, 1, 1, 2, 2, 3]);
    expect(sweep.mock.calls.at(-1)).toEqual([START + 125_000]);
  });

  it('tell the count so far and the time left in its window, refunds taken back', async () => {
    const counts = sharedWindowCounts(store, { max: 3, windowSeconds: 60 });
    await counts.add('10.0.0.1');
    vi.setSystemTime(START + 20_000);
    await counts.add('10.0.0.1');
    await counts.remove('10.0.0.1');

    // Two added, one taken back and one added make 2; 20 of the 60 seconds are gone, leaving
    // 40,000 ms.
    expect(await counts.add('10.0.0.1')).toEqual({ count: 2, msLeft: 40_000 });
  });
});
