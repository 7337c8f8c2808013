import type { Page } from 'playwright-core';

/** Until the page's service worker has kept the app's files and is active. */
export function offlineCopyKept(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise((activated) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && activated(null)),
    );
  });
}
