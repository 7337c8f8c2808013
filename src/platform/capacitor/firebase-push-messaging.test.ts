// @vitest-environment node
// (Node resolves the adapter's import of the plugin only when it runs, which these tests never do.)
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push-messaging';
import {
  FirebasePushMessaging,
  type FirebaseLoader,
  type FirebaseMessagingPlugin,
  type FirebaseWebSettings,
} from './firebase-push-messaging';

/**
 * A parameter of type `never` lets listeners for differently shaped events share one map; firing
 * one then needs a cast.
 */
type PluginListener = (event: never) => void;

/** The plugin as the adapter sees it, with a way to fire its events. */
function fakePlugin() {
  const listeners = new Map<string, PluginListener[]>();
  const calls: string[] = [];
  const plugin: FirebaseMessagingPlugin = {
    requestPermissions: async () => void calls.push('requestPermissions'),
    getToken: async (options) => {
      // JSON.stringify(undefined) gives no JSON text, so absent options are logged as null.
      calls.push(`getToken ${JSON.stringify(options ?? null)}`);
      return { token: 'fcm-token' };
    },
    // One loosely typed function serves all three overloads. It appends, so several listeners to
    // one event are kept in order of subscription.
    addListener: async (event: string, listener: PluginListener) =>
      void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
  };
  // Listeners run synchronously, so a test can check the results right after firing. An event
  // without listeners does nothing.
  const fire = (event: string, payload: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(payload as never));
  return { plugin, calls, fire };
}

const web: FirebaseWebSettings = {
  app: { apiKey: 'web-key', projectId: 'zendro', messagingSenderId: '42', appId: '1:42:web:7' },
  vapidKey: 'public-vapid-key',
};

describe('Firebase Cloud Messaging through the Capacitor plugin', () => {
  it('loads the plugin once, with the web settings in a browser, and asks for the token with the VAPID key', async () => {
    const { plugin, calls } = fakePlugin();
    const load = vi.fn(async () => plugin);
    const messaging = new FirebasePushMessaging(web, load);

    await messaging.requestPermission();
    expect(await messaging.getToken()).toBe('fcm-token');

    // Two calls on the adapter, one load, and the web settings as its only argument.
    expect(load.mock.calls).toEqual([[web]]);
    expect(calls).toEqual(['requestPermissions', 'getToken {"vapidKey":"public-vapid-key"}']);
  });

  it('asks a phone for its token without options', async () => {
    const { plugin, calls } = fakePlugin();
    // Null in place of the web settings means a phone: there is no VAPID key to send, so the
    // options stay undefined.
    await new FirebasePushMessaging(null, async () => plugin).getToken();
    expect(calls).toEqual(['getToken null']);
  });

  it.each<[string, unknown, PushMessage]>([
    [
      'the data and the notification body',
      { body: 'Hola', data: { id: '5', notification: 'Otro texto' } },
      { data: { id: '5', notification: 'Otro texto' }, notificationBody: 'Hola' },
    ],
    ['no data at all', { body: 'Hola' }, { data: {}, notificationBody: 'Hola' }],
    [
      'only the text values of the data',
      { data: { id: '5', count: 3, nested: { a: '1' } } },
      { data: { id: '5' }, notificationBody: undefined },
    ],
  ])(
    'hands on a received or tapped notification with %s',
    async (_case, notification, expected) => {
      const { plugin, fire } = fakePlugin();
      const messaging = new FirebasePushMessaging(null, async () => plugin);
      const received: PushMessage[] = [];
      const opened: PushMessage[] = [];
      messaging.onMessage((message) => void received.push(message));
      messaging.onMessageOpenedApp((message) => void opened.push(message));
      // Subscribing returns nothing to await. getToken waits for the same plugin load, and once it
      // resolves the listeners are attached; firing earlier could reach nobody.
      await messaging.getToken();

      fire('notificationReceived', { notification });
      fire('notificationActionPerformed', { actionId: 'tap', notification });

      // Exactly one message in each list also shows that neither event reaches the other's
      // listener.
      expect(received).toEqual([expected]);
      expect(opened).toEqual([expected]);
    },
  );

  it('hands on new tokens', async () => {
    const { plugin, fire } = fakePlugin();
    const messaging = new FirebasePushMessaging(null, async () => plugin);
    const tokens: string[] = [];
    messaging.onTokenRefresh((token) => void tokens.push(token));
    await messaging.getToken();

    fire('tokenReceived', { token: 'rotated' });

    expect(tokens).toEqual(['rotated']);
  });

  it('loads the plugin again after a load that failed, and a subscription made meanwhile raises nothing', async () => {
    const { plugin } = fakePlugin();
    // The first load is rejected and every later one yields the plugin.
    const load = vi
      .fn<FirebaseLoader>()
      .mockRejectedValueOnce(new Error('Firebase no disponible'))
      .mockResolvedValue(plugin);
    const messaging = new FirebasePushMessaging(null, load);

    // This subscription starts the load that fails. Its own rejection is swallowed by the adapter;
    // left unhandled, it would make Vitest report an error.
    messaging.onMessage(() => {});
    await expect(messaging.getToken()).rejects.toThrow('Firebase no disponible');

    expect(await messaging.getToken()).toBe('fcm-token');
    // The subscription and the first getToken shared the failed load, and the second getToken
    // started the other one. Separate loads would have let the first getToken succeed.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('refuses a browser configuration that lacks a web key, naming every missing key', () => {
    // Two of the five keys are set, so the error must list the other three, in the order in which
    // the adapter reads them.
    const config = { FIREBASE_PROJECT_ID: 'zendro', FIREBASE_API_KEY: 'web-key' };
    expect(() => FirebasePushMessaging.fromConfig(config, true)).toThrow(
      'Missing configuration keys for Firebase on the web: FIREBASE_MESSAGING_SENDER_ID, FIREBASE_APP_ID, FIREBASE_VAPID_KEY',
    );
    // The same incomplete configuration is accepted outside a browser, where the web keys are not
    // looked at.
    expect(FirebasePushMessaging.fromConfig(config, false)).toBeInstanceOf(FirebasePushMessaging);
  });
});
