/**
 * The web build's offline copy of itself and its updates: a service worker that keeps the app's
 * files, and the new version it has fetched, which waits until it is let in.
 */
export interface ServiceWorkerPort {
  /** Starts keeping the app for offline use; `onUpdateWaiting` is called when a new version waits. */
  register(onUpdateWaiting: () => void): Promise<void>;
  /** Lets the waiting version in and reloads the page onto it. */
  applyUpdate(): Promise<void>;
}
