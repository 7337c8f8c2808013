import type { Platform } from '.';
import { capacitorAppState } from './capacitor/capacitor-app-state';
import { capacitorBackKey } from './capacitor/capacitor-back-key';
import { capacitorConnectivity } from './capacitor/capacitor-connectivity';
import { capacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { capacitorGeolocation } from './capacitor/capacitor-geolocation';
import { capacitorLocalNotifications } from './capacitor/capacitor-local-notifications';
import { capacitorNotificationPermission } from './capacitor/capacitor-notification-permission';
import { capacitorProcessExit } from './capacitor/capacitor-process-exit';
import { capacitorSecureStorage } from './capacitor/capacitor-secure-storage';
import { capacitorSqlite } from './capacitor/capacitor-sqlite';
import { FirebasePushMessaging } from './capacitor/firebase-push-messaging';
import { noServiceWorker } from './no-service-worker';
import { pushMessagingSource } from './push-messaging-source';
import { DevPushMessaging } from './web/dev-push-messaging';
import { webCameraScanner } from './web/web-camera-scanner';
import { webConfigAsset } from './web/web-config-asset';

/** The phone's adapters: loaded only on a phone, so a browser never fetches their code. */
export const capacitorPlatform: Platform = {
  // The web view serves the bundled `.env` as a browser would.
  configAsset: webConfigAsset,
  sqlite: capacitorSqlite,
  secureStorage: capacitorSecureStorage,
  connectivity: capacitorConnectivity,
  deviceInfo: capacitorDeviceInfo,
  geolocation: capacitorGeolocation,
  localNotifications: capacitorLocalNotifications,
  notificationPermission: capacitorNotificationPermission,
  pushMessaging: pushMessagingSource({
    firebase: (config) => FirebasePushMessaging.fromConfig(config, false),
    development: (pushUrl) => new DevPushMessaging(pushUrl, capacitorSecureStorage),
  }),
  backKey: capacitorBackKey,
  appState: capacitorAppState,
  processExit: capacitorProcessExit,
  // The web view's camera serves the scanner as a browser's does.
  cameraScanner: webCameraScanner,
  // The app's files come from the APK itself.
  serviceWorker: noServiceWorker,
};
