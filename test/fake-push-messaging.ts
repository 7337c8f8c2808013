import type {
  PushMessage,
  PushMessageListener,
  PushMessagingPort,
  PushTokenListener,
} from '../src/platform/push-messaging';

/** A push service the test drives; each delivery waits for the app's handling of it. */
export interface FakePush {
  /** What registration gives. */
  token: string | null;
  /** The message that launched the app. */
  initialMessage: PushMessage | null;
  permissionRequests: number;
  /** Resolves once the app subscribed to foreground messages: registration has gone before. */
  readonly subscribed: Promise<void>;
  receive(message: PushMessage): Promise<void>;
  openApp(message: PushMessage): Promise<void>;
  refreshToken(token: string): Promise<void>;
  readonly port: PushMessagingPort;
}

export function fakePushMessaging(): FakePush {
  const foreground: PushMessageListener[] = [];
  const opened: PushMessageListener[] = [];
  const refreshed: PushTokenListener[] = [];
  let markSubscribed = () => {};
  const subscribed = new Promise<void>((resolve) => (markSubscribed = resolve));
  const fake: FakePush = {
    token: 'fake-push-token-0123456789',
    initialMessage: null,
    permissionRequests: 0,
    subscribed,
    receive: async (message) => void (await Promise.all(foreground.map((l) => l(message)))),
    openApp: async (message) => void (await Promise.all(opened.map((l) => l(message)))),
    refreshToken: async (token) => void (await Promise.all(refreshed.map((l) => l(token)))),
    port: {
      requestPermission: async () => void (fake.permissionRequests += 1),
      getToken: async () => fake.token,
      onTokenRefresh: (listener) => void refreshed.push(listener),
      onMessage: (listener) => {
        foreground.push(listener);
        markSubscribed();
      },
      onMessageOpenedApp: (listener) => void opened.push(listener),
      getInitialMessage: async () => fake.initialMessage,
    },
  };
  return fake;
}
