// Chunks that should not compete with the start for the processor are fetched once the first
// screen has drawn what the person acts on (the login form, or the hand-over to home).

let shown = false;
const waiting: (() => Promise<unknown>)[] = [];

function fetchChunk(load: () => Promise<unknown>): void {
  load().catch(() => {
    // Not fetched now; the first use fetches it again and reports a failure then.
  });
}

/** Said by the first screen once it has drawn; later calls do nothing. */
export function startupScreenShown(): void {
  if (shown) return;
  shown = true;
  waiting.splice(0).forEach(fetchChunk);
}

/** Fetches the code chunks once the first screen is drawn, so that using them later does not wait. */
export function prefetchAfterStartupScreen(...chunks: (() => Promise<unknown>)[]): void {
  if (shown) chunks.forEach(fetchChunk);
  else waiting.push(...chunks);
}
