import { installPlatform } from '../src/platform';
import type { Platform } from '../src/platform';
import type { ConnectivityReport } from '../src/platform/connectivity';
import type {
  NotificationChannel,
  LocalNotification,
  ScheduledNotification,
} from '../src/platform/local-notifications';
import { noServiceWorker } from '../src/platform/no-service-worker';
import type { PermissionStatus } from '../src/platform/notification-permission';
import type { SqliteConnection } from '../src/platform/sqlite';
import { fakeCameraScanner, type FakeCameraScanner } from './fake-camera-scanner';
import { fakeGeolocation, type FakeGeolocation } from './fake-geolocation';
import { fakeLocalNotifications } from './fake-local-notifications';
import { fakePushMessaging, type FakePush } from './fake-push-messaging';
import { memorySqlite } from './sqlite-memory';

/** Platform fakes for tests, with what they were asked to do. */
export interface FakePlatform {
  config: { text: string | null };
  /**
   * The same array the notifications port pushes to: empty it in place, because a new array
   * assigned here would not receive later channels.
   */
  channels: NotificationChannel[];
  shown: LocalNotification[];
  /** The local notifications scheduled ahead and still to come, by id. */
  scheduled: Map<number, ScheduledNotification>;
  /** The person taps the local notification of that id. */
  tapNotification(id: number): void;
  /**
   * `status` answers both the status check and the request; a request only raises `requests` and
   * never changes `status`, so a test that models a refusal sets it beforehand.
   */
  permission: { status: PermissionStatus; requests: number };
  /**
   * `initial` is what a connectivity check returns. `emit` reaches the listeners but leaves
   * `initial` as it was, so a later check still gives the old report unless the test sets it too.
   */
  connectivity: { emit(report: ConnectivityReport): void; initial: ConnectivityReport };
  secrets: Map<string, string>;
  backListeners: (() => void)[];
  /** Moves the app to the foreground (true) or out of it. */
  appState: { emit(active: boolean): void };
  /** The codes the process was ended with. */
  exitCodes: number[];
  push: FakePush;
  /** The database the app opened, beneath its stores. */
  database(): SqliteConnection;
  geolocation: FakeGeolocation;
  scanner: FakeCameraScanner;
}

/** The identifier the fake device gives: the uuid this phone sends and is linked under. */
export const FAKE_DEVICE_ID = 'test-device-id';

export const FAKE_CONFIG = [
  'API_URL=http://127.0.0.1:9/api/',
  'CLIENT_ID=test-client',
  'CLIENT_SECRET=test-secret',
  'TOKEN_URL=http://127.0.0.1:9/oauth/token',
].join('\n');

export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const connectivityListeners: ((report: ConnectivityReport) => void)[] = [];
  const appStateListeners: ((active: boolean) => void)[] = [];
  const sqlite = memorySqlite();
  const notifications = fakeLocalNotifications();
  const fake: FakePlatform = {
    config: { text: FAKE_CONFIG },
    channels: notifications.channels,
    shown: notifications.shown,
    scheduled: notifications.scheduled,
    tapNotification: notifications.tap,
    permission: { status: 'granted', requests: 0 },
    connectivity: {
      initial: ['wifi'],
      emit: (report) => connectivityListeners.forEach((listener) => listener(report)),
    },
    secrets: new Map(),
    backListeners: [],
    appState: { emit: (active) => appStateListeners.forEach((listener) => listener(active)) },
    exitCodes: [],
    push: fakePushMessaging(),
    // Looked up on each call because no connection exists yet when the fakes are installed; asking
    // before the app has opened one throws rather than returning undefined.
    database: () => {
      if (!sqlite.lastOpened) throw new Error('The app has opened no database');
      return sqlite.lastOpened;
    },
    geolocation: fakeGeolocation(),
    scanner: fakeCameraScanner(),
  };
  // `fake` has to exist before this call, since the adapters close over it. `overrides` is spread
  // last and replaces whole adapters: with `secureStorage` overridden, the `get`, `set` and
  // `remove` below are gone, and `secrets` is no longer filled by them.
  installPlatform({
    configAsset: { read: async () => fake.config.text },
    sqlite,
    secureStorage: {
      // A missing key gives null instead of the Map's undefined, while a stored empty string is
      // still returned as it is.
      get: async (key) => fake.secrets.get(key) ?? null,
      set: async (key, value) => void fake.secrets.set(key, value),
      remove: async (key) => void fake.secrets.delete(key),
    },
    connectivity: {
      check: async () => fake.connectivity.initial,
      onChange: (listener) => void connectivityListeners.push(listener),
    },
    deviceInfo: {
      getId: async () => FAKE_DEVICE_ID,
      getBuildInfo: async () => ({
        version: { release: '14', sdkInt: 34 },
        brand: 'google',
        device: 'pixel',
      }),
    },
    localNotifications: notifications.port,
    notificationPermission: {
      status: async () => fake.permission.status,
      request: async () => {
        fake.permission.requests += 1;
        return fake.permission.status;
      },
    },
    backKey: {
      onBack: (listener) => void fake.backListeners.push(listener),
    },
    appState: { onChange: (listener) => void appStateListeners.push(listener) },
    processExit: { exit: (code) => void fake.exitCodes.push(code) },
    geolocation: fake.geolocation.port,
    pushMessaging: () => fake.push.port,
    cameraScanner: fake.scanner.port,
    serviceWorker: noServiceWorker,
    ...overrides,
  });
  return fake;
}
