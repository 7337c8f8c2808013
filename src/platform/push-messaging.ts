/** A push message, as far as the app reads one. */
export interface PushMessage {
  /** The message's data: text keys to text values. */
  readonly data: Readonly<Record<string, string>>;
  /** The body of the message's notification part, when it has one. */
  readonly notificationBody?: string;
}

/** Handles one message; a rejection is left to the app's capture of uncaught errors. */
export type PushMessageListener = (message: PushMessage) => void | Promise<void>;

/** Handles a new registration token; a rejection is left as for messages. */
export type PushTokenListener = (token: string) => void | Promise<void>;

/** The push service's client on the phone. Subscriptions last for the life of the process. */
export interface PushMessagingPort {
  /** Asks for the permission to show alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Registers with the push service; null when there is no push service. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: PushTokenListener): void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): void;
  /** Messages through which the user opened the app from the background. */
  onMessageOpenedApp(listener: PushMessageListener): void;
  /** The message that launched the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The push settings of the configuration; a key it leaves empty is absent. */
export interface PushConfig {
  readonly PUSH_URL?: string;
  readonly FIREBASE_PROJECT_ID?: string;
  readonly FIREBASE_API_KEY?: string;
  readonly FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly FIREBASE_APP_ID?: string;
  readonly FIREBASE_VAPID_KEY?: string;
}

/** The app-wide push client for the configuration: chosen at the first call, the same after. */
export type PushMessagingSource = (config: PushConfig) => PushMessagingPort;
