import type { ServiceWorkerPort } from './service-worker';

/** Where the platform serves the app's files itself (the Capacitor app): nothing to keep or update. */
export const noServiceWorker: ServiceWorkerPort = {
  async register() {},
  async applyUpdate() {},
};
