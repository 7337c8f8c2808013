/*
 * Binds each platform service to its browser adapter in one constant that `installPlatform` can
 * take whole. The entries are ready adapters except `pushMessaging`, which is a function: it needs
 * the loaded configuration, and its first call decides between Firebase, the development channel
 * and no push. Typing the constant as the full `Platform` makes a forgotten service a compile
 * error.
 */
import type { Platform } from '.';
import { FirebasePushMessaging } from './capacitor/firebase-push-messaging';
import { pushMessagingSource } from './push-messaging-source';
import { DevPushMessaging } from './web/dev-push-messaging';
import { webAppState } from './web/web-app-state';
import { webBackKey } from './web/web-back-key';
import { webCameraScanner } from './web/web-camera-scanner';
import { webConfigAsset } from './web/web-config-asset';
import { webConnectivity } from './web/web-connectivity';
import { webDeviceInfo } from './web/web-device-info';
import { webGeolocation } from './web/web-geolocation';
import { webLocalNotifications } from './web/web-local-notifications';
import { webNotificationPermission } from './web/web-notification-permission';
import { webProcessExit } from './web/web-process-exit';
import { webSecureStorage } from './web/web-secure-storage';
import { webServiceWorker } from './web/web-service-worker';
import { webSqlite } from './web/web-sqlite';

/** The browser's adapters. */
export const webPlatform: Platform = {
  configAsset: webConfigAsset,
  sqlite: webSqlite,
  secureStorage: webSecureStorage,
  connectivity: webConnectivity,
  deviceInfo: webDeviceInfo,
  geolocation: webGeolocation,
  localNotifications: webLocalNotifications,
  notificationPermission: webNotificationPermission,
  pushMessaging: pushMessagingSource({
    // Runs at the first call of the source, and only when FIREBASE_PROJECT_ID is not empty.
    firebase: (config) => FirebasePushMessaging.fromConfig(config, true),
    // Reached only with a non-empty PUSH_URL and no Firebase project; it shares the storage
    // adapter installed above.
    development: (pushUrl) => new DevPushMessaging(pushUrl, webSecureStorage),
  }),
  backKey: webBackKey,
  appState: webAppState,
  processExit: webProcessExit,
  cameraScanner: webCameraScanner,
  serviceWorker: webServiceWorker,
};
