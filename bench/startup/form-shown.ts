/** When the page first drew a text field and a button: since navigation and since the epoch. */
export interface FormShown {
  readonly ms: number;
  readonly epochMs: number;
}

declare global {
  interface Window {
    formShown?: FormShown;
  }
}

/**
 * Runs in the page before its own scripts: notes the first frame in which a text field and a
 * button are both in the document.
 */
export function watchForForm(): void {
  // No named inner functions: the bench's compiler would wrap them in a helper the page lacks.
  const observer = new MutationObserver(() => {
    if (!document.querySelector('input:not([type="hidden"])')) return;
    if (!document.querySelector('button')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const ms = performance.now();
      window.formShown = { ms, epochMs: performance.timeOrigin + ms };
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}
