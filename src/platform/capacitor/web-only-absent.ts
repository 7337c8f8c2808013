import type { SecureStoragePort } from '../secure-storage';
import type { ServiceWorkerPort } from '../service-worker';
import type { SqlitePort } from '../sqlite';

// The Android build puts this module where the browser-only adapters would be; a phone
// installs the Capacitor adapters, so nothing here is ever called there.
const absent = (): Promise<never> =>
  Promise.reject(new Error('Browser adapter called in the Android build'));

export const webSqlite: SqlitePort = { open: absent };

export const webSecureStorage: SecureStoragePort = { get: absent, set: absent, remove: absent };

export const webServiceWorker: ServiceWorkerPort = { register: absent, applyUpdate: absent };
