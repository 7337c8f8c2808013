import type { Limit } from './rate-limits';

interface Window {
  count: number;
  endsAt: number;
}

/** A key's count in its window so far, with the request just counted, and the ms left. */
export interface WindowCount {
  count: number;
  msLeft: number;
}

/** Where a limit's counts are kept: in the process, or shared by the servers on a database. */
export interface Counts {
  add(key: string): WindowCount | Promise<WindowCount>;
  remove(key: string): void | Promise<void>;
}

/**
 * Requests counted per key in fixed windows, each count kept until its window ends. A cache
 * of bounded size drops the least recent count once enough other keys arrive, which resets
 * it; here no number of other keys can, and counts of ended windows are swept once a window.
 * Reads the time from Date, as the limiter's own store does.
 */
export class WindowCounts implements Counts {
  private readonly windows = new Map<string, Window>();
  private readonly windowMs: number;
  private sweepAt = 0;

  constructor(limit: Limit) {
    this.windowMs = limit.windowSeconds * 1000;
  }

  /** Counts a request of `key`: the count of its window so far, and the milliseconds left. */
  add(key: string): WindowCount {
    const now = Date.now();
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return { count: window.count, msLeft: window.endsAt - now };
  }

  /** Takes back one request of `key` from its window, if that window has not ended. */
  remove(key: string): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > Date.now() && window.count > 0) window.count -= 1;
  }

  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.sweepAt = now + this.windowMs;
  }
}
