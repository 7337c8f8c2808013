/*
 * Drives the limiter with a fake clock and compares its answers with a list, one per request. Each
 * case gives offsets in seconds from a common start, and the interval is always ten seconds.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestLimiterProvider } from './request-limiter-provider';

const START = new Date(2025, 2, 10, 9, 0, 0).getTime();
const INTERVAL_MS = 10_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Asks at each offset from the start (in seconds, in the order given) and lists the answers. */
function answersAt(offsetsInSeconds: number[]): boolean[] {
  const limiter = new RequestLimiterProvider();
  // One limiter serves the whole series, because each answer depends on the grant recorded before
  // it. With a grant at 0, the offsets -3600 and 9 fall before 0 + 10 s and are refused; 10 is no
  // longer below that limit and is granted.
  return offsetsInSeconds.map((offset) => {
    vi.setSystemTime(START + offset * 1000);
    return limiter.canRequest(INTERVAL_MS);
  });
}

it.each<[string, number[], boolean[]]>([
  ['grants the first request', [0], [true]],
  [
    'refuses 5 s later without moving the recorded time, grants 10 s after the first',
    [0, 5, 10],
    [true, false, true],
  ],
  ['refuses just before the interval ends', [0, 9.999], [true, false]],
  ['measures from the latest grant', [0, 10, 15, 20], [true, true, false, true]],
  [
    'with the clock set back, refuses until the interval has passed after the recorded time',
    [0, -3600, 9, 10],
    [true, false, false, true],
  ],
])('%s', (_name, offsets, expected) => {
  expect(answersAt(offsets)).toEqual(expected);
});

it('never notifies its listeners', () => {
  const limiter = new RequestLimiterProvider();
  const listener = vi.fn();
  limiter.addListener(listener);
  // The first call is granted and the second refused, so both outcomes are covered.
  limiter.canRequest(INTERVAL_MS);
  limiter.canRequest(INTERVAL_MS);
  expect(listener).not.toHaveBeenCalled();
});
