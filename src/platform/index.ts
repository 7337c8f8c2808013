/*
 * Gathers the service contracts into one `Platform` type and keeps a single module-wide registry
 * of their adapters. `installPlatform` merges adapters into that registry and `platform` hands
 * them out by key, so installation has to come before the first lookup. An adapter replaced later
 * reaches only callers that look it up again.
 */
import type { AppStatePort } from './app-state';
import type { BackKeyPort } from './back-key';
import type { CameraScannerPort } from './camera-scanner';
import type { ConfigAssetPort } from './config-asset';
import type { ConnectivityPort } from './connectivity';
import type { DeviceInfoPort } from './device-info';
import type { GeolocationPort } from './geolocation';
import type { LocalNotificationsPort } from './local-notifications';
import type { NotificationPermissionPort } from './notification-permission';
import type { ProcessExitPort } from './process-exit';
import type { PushMessagingSource } from './push-messaging';
import type { SecureStoragePort } from './secure-storage';
import type { ServiceWorkerPort } from './service-worker';
import type { SqlitePort } from './sqlite';

/** Every platform service the app uses, reached only through this module. */
export interface Platform {
  configAsset: ConfigAssetPort;
  sqlite: SqlitePort;
  secureStorage: SecureStoragePort;
  connectivity: ConnectivityPort;
  deviceInfo: DeviceInfoPort;
  geolocation: GeolocationPort;
  localNotifications: LocalNotificationsPort;
  notificationPermission: NotificationPermissionPort;
  pushMessaging: PushMessagingSource;
  backKey: BackKeyPort;
  appState: AppStatePort;
  processExit: ProcessExitPort;
  cameraScanner: CameraScannerPort;
  serviceWorker: ServiceWorkerPort;
}

/**
 * Partial and empty at first, so importing this module needs no adapter; a gap shows only at
 * lookup.
 */
let installed: Partial<Platform> = {};

/** Installs adapters; later calls replace only the services they name (tests install fakes). */
export function installPlatform(adapters: Partial<Platform>): void {
  // A key passed with the value undefined overwrites too, and its lookup then throws.
  installed = { ...installed, ...adapters };
}

/**
 * The key's literal type picks the result type: `platform('sqlite')` is a `SqlitePort`.
 */
export function platform<K extends keyof Platform>(service: K): Platform[K] {
  const adapter = installed[service];
  if (!adapter) throw new Error(`Platform service not installed: ${service}`);
  return adapter;
}
