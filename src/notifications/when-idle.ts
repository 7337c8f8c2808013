// The pauses between the frames of a scroll are shorter: too short to draw entries again in.
const LONG_ENOUGH_MS = 10;
// Entries seen during a long scroll are not kept waiting longer than this.
const LONGEST_WAIT_MS = 1000;

/**
 * Runs `fn` once the browser has a pause long enough to draw a change in, or a second from now
 * at the latest; at once where the browser cannot say when it is idle.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    fn();
    return;
  }
  const latest = performance.now() + LONGEST_WAIT_MS;
  const wait = () =>
    requestIdleCallback(
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= LONG_ENOUGH_MS) fn();
        else wait();
      },
      { timeout: Math.max(1, latest - performance.now()) },
    );
  wait();
}
