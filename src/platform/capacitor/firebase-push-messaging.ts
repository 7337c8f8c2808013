import { OnceUntilFailure } from '../../core/once-until-failure';
import { pushData } from '../push-data';
import type {
  PushConfig,
  PushMessage,
  PushMessageListener,
  PushMessagingPort,
  PushTokenListener,
} from '../push-messaging';

/** What a browser needs to reach Firebase Cloud Messaging; a phone reads its own from the build. */
export interface FirebaseWebSettings {
  /** The options of the Firebase web app. */
  readonly app: {
    readonly apiKey: string;
    readonly projectId: string;
    readonly messagingSenderId: string;
    readonly appId: string;
  };
  /** The project's public key for web push. */
  readonly vapidKey: string;
}

interface PluginNotification {
  readonly body?: string;
  readonly data?: unknown;
}

type NotificationEvent = { readonly notification: PluginNotification };

/** The calls this adapter makes of `@capacitor-firebase/messaging`'s `FirebaseMessaging`. */
export interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<unknown>;
  getToken(options?: { vapidKey?: string }): Promise<{ token: string }>;
  addListener(
    event: 'tokenReceived',
    listener: (event: { readonly token: string }) => void,
  ): Promise<unknown>;
  addListener(
    event: 'notificationReceived',
    listener: (event: NotificationEvent) => void,
  ): Promise<unknown>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: NotificationEvent) => void,
  ): Promise<unknown>;
}

/** Loads the plugin, having first made the Firebase web app where `web` is given. */
export type FirebaseLoader = (web: FirebaseWebSettings | null) => Promise<FirebaseMessagingPlugin>;

const toMessage = ({ notification }: NotificationEvent): PushMessage => ({
  data: pushData(notification.data),
  notificationBody: notification.body,
});

/**
 * Firebase Cloud Messaging through the Capacitor plugin. On Android the plugin is set up by
 * the build's google-services.json; in a browser the Firebase app must exist before the
 * plugin's first call, and `/firebase-messaging-sw.js` must be served.
 */
export class FirebasePushMessaging implements PushMessagingPort {
  private readonly _plugin = new OnceUntilFailure(() => this._load(this._web));

  constructor(
    private readonly _web: FirebaseWebSettings | null,
    private readonly _load: FirebaseLoader = loadFirebaseMessaging,
  ) {}

  /** The adapter for the configuration; in a browser every web key must be set. */
  static fromConfig(config: PushConfig, inBrowser: boolean): FirebasePushMessaging {
    return new FirebasePushMessaging(inBrowser ? webSettings(config) : null);
  }

  async requestPermission(): Promise<void> {
    await (await this._messaging()).requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const options = this._web ? { vapidKey: this._web.vapidKey } : undefined;
    const { token } = await (await this._messaging()).getToken(options);
    return token || null;
  }

  onTokenRefresh(listener: PushTokenListener): void {
    this._subscribe((plugin) =>
      plugin.addListener('tokenReceived', ({ token }) => void listener(token)),
    );
  }

  onMessage(listener: PushMessageListener): void {
    this._subscribe((plugin) =>
      plugin.addListener('notificationReceived', (event) => void listener(toMessage(event))),
    );
  }

  onMessageOpenedApp(listener: PushMessageListener): void {
    this._subscribe((plugin) =>
      plugin.addListener('notificationActionPerformed', (event) => void listener(toMessage(event))),
    );
  }

  // The plugin keeps the tap that launched the app and hands it to the first listener of
  // opened-app messages, so there is no separate launch message to ask for.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** The plugin; a load that failed (Firebase unavailable) is tried again at the next call. */
  private _messaging(): Promise<FirebaseMessagingPlugin> {
    return this._plugin.get();
  }

  /**
   * The plugin only fails here when registration did too, which the app has logged; the app
   * then goes on without these events rather than stopping on an uncaught error.
   */
  private _subscribe(add: (plugin: FirebaseMessagingPlugin) => Promise<unknown>): void {
    this._messaging()
      .then(add)
      .catch(() => {});
  }
}

function webSettings(config: PushConfig): FirebaseWebSettings {
  const missing: string[] = [];
  const value = (key: keyof PushConfig) => {
    const found = config[key];
    if (!found) missing.push(key);
    return found ?? '';
  };
  const settings: FirebaseWebSettings = {
    app: {
      apiKey: value('FIREBASE_API_KEY'),
      projectId: value('FIREBASE_PROJECT_ID'),
      messagingSenderId: value('FIREBASE_MESSAGING_SENDER_ID'),
      appId: value('FIREBASE_APP_ID'),
    },
    vapidKey: value('FIREBASE_VAPID_KEY'),
  };
  if (missing.length > 0) {
    throw new Error(`Missing configuration keys for Firebase on the web: ${missing.join(', ')}`);
  }
  return settings;
}

async function loadFirebaseMessaging(
  web: FirebaseWebSettings | null,
): Promise<FirebaseMessagingPlugin> {
  if (web) {
    const { initializeApp } = await import('firebase/app');
    initializeApp(web.app);
  }
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return FirebaseMessaging as FirebaseMessagingPlugin;
}
