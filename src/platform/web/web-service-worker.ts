import type { Workbox } from 'workbox-window';
import type { ServiceWorkerPort } from '../service-worker';

let workbox: Workbox | null = null;

/**
 * Whether the build wrote a worker beside this page: it then links the page's manifest too,
 * which the development server's page does not.
 */
const builtWithWorker = () => document.querySelector('link[rel="manifest"]') !== null;

/**
 * The service worker the web build writes beside the page. A new version waits until every
 * page of the app has closed, or until `applyUpdate`; the browser looks for one at each start,
 * and the app again each time it comes back to the foreground.
 */
export const webServiceWorker: ServiceWorkerPort = {
  async register(onUpdateWaiting) {
    if (!builtWithWorker() || !('serviceWorker' in navigator) || workbox) return;
    // Loaded here, after the first screen, so that the start carries none of it.
    const { Workbox } = await import('workbox-window');
    const base = import.meta.env.BASE_URL;
    workbox = new Workbox(`${base}sw.js`, { scope: base });
    // Also for a version that was already waiting when this page opened.
    workbox.addEventListener('waiting', onUpdateWaiting);
    const registered = workbox;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void registered.update();
    });
    await workbox.register();
  },
  async applyUpdate() {
    if (!workbox) return;
    // Only this page reloads: another page of the app keeps what it shows until it is reopened.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  },
};
