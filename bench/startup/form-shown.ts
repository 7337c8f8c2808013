/** When the page first drew a text field and a button: since navigation and since the epoch. */
export interface FormShown {
  readonly ms: number;
  readonly epochMs: number;
}

/** The page function the watcher reports to; the bench exposes it before the page loads. */
export const FORM_SHOWN_BINDING = 'zendroBenchFormShown';

/**
 * Runs in the page before its own scripts: reports the first frame in which a text field and a
 * button are both on screen. It reports through a binding rather than being polled, so that
 * measuring adds no script of its own to the page while it starts.
 */
export function watchForForm(binding: string): void {
  // No named inner functions: the bench's compiler would wrap them in a helper the page lacks.
  const observer = new MutationObserver(() => {
    const selectors = ['input:not([type="hidden"])', 'button'];
    // Visibility costs a style pass: asked only once both are in the document.
    if (!selectors.every((selector) => document.querySelector(selector))) return;
    const drawn = selectors.every((selector) =>
      Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility()),
    );
    if (!drawn) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const ms = performance.now();
      const report = (window as unknown as Record<string, (shown: FormShown) => void>)[binding];
      report({ ms, epochMs: performance.timeOrigin + ms });
    });
  });
  // Attributes too: a form drawn hidden in advance is shown by a change of its styles.
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}
