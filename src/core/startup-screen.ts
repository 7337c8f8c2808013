// Work that should not compete with the start for the processor waits here until the first
// screen has drawn what the person acts on (the login form, or the hand-over to home).

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `work` once the first screen is drawn: at once when it already is. */
export function afterStartupScreen(work: () => void): void {
  if (shown) work();
  else waiting.push(work);
}

/** Said by the first screen once it has drawn; later calls do nothing. */
export function startupScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const work of waiting.splice(0)) work();
}

/** Fetches the code chunks once the first screen is drawn, so that using them later does not wait. */
export function prefetchAfterStartupScreen(...chunks: (() => Promise<unknown>)[]): void {
  afterStartupScreen(() => {
    for (const load of chunks) {
      load().catch(() => {
        // Not fetched now; the first use fetches it again and reports a failure then.
      });
    }
  });
}
