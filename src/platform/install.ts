import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from '.';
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
import { webSqlite } from './web/web-sqlite';

// The Capacitor plugin modules are small proxies that load an implementation at first call,
// so importing both sets costs the browser no native-only code.
const capacitorPlatform: Platform = {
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
};

const webPlatform: Platform = {
  configAsset: webConfigAsset,
  sqlite: webSqlite,
  secureStorage: webSecureStorage,
  connectivity: webConnectivity,
  deviceInfo: webDeviceInfo,
  geolocation: webGeolocation,
  localNotifications: webLocalNotifications,
  notificationPermission: webNotificationPermission,
  pushMessaging: pushMessagingSource({
    firebase: (config) => FirebasePushMessaging.fromConfig(config, true),
    development: (pushUrl) => new DevPushMessaging(pushUrl, webSecureStorage),
  }),
  backKey: webBackKey,
  appState: webAppState,
  processExit: webProcessExit,
  cameraScanner: webCameraScanner,
};

/** Installs the Capacitor adapters on a phone and the web adapters in a browser. */
export function installPlatformAdapters(): void {
  installPlatform(Capacitor.isNativePlatform() ? capacitorPlatform : webPlatform);
}
