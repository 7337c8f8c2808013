import type { PushMessagingPort } from './push-messaging';

/** Without a configured push service: no token, no messages, and the app works on. */
export const noPushMessaging: PushMessagingPort = {
  async requestPermission() {},
  async getToken() {
    return null;
  },
  onTokenRefresh() {},
  onMessage() {},
  onMessageOpenedApp() {},
  async getInitialMessage() {
    return null;
  },
};
