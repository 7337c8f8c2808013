import type { Store } from '../store/open-store';
import type { Limit } from './rate-limits';
import type { Counts } from './window-counts';

/**
 * Requests counted per key in fixed windows in the database, so that every server on it
 * counts into the same windows: a limit holds for the organisation, not per process. Each
 * count is one statement; windows that have ended are swept once a window, not on every
 * request. Reads the time from Date, as the counts kept in memory do.
 */
export function sharedWindowCounts(store: Store, limit: Limit): Counts {
  const windowMs = limit.windowSeconds * 1000;
  let sweepAt = 0;
  return {
    add: async (key) => {
      const now = Date.now();
      if (now >= sweepAt) {
        sweepAt = now + windowMs;
        await store.rateCounts.sweep(now);
      }
      const { count, endsAtMs } = await store.rateCounts.add(key, windowMs, now);
      return { count, msLeft: endsAtMs - now };
    },
    remove: (key) => store.rateCounts.remove(key, Date.now()),
  };
}
