import type { LocalNotificationsPort } from '../local-notifications';

/** The browser's Notification API; a browser has no channels and nothing to initialise. */
export const webLocalNotifications: LocalNotificationsPort = {
  async initialize() {},
  async show({ id, title, body }) {
    // Without permission the browser would drop it anyway, as Android does.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same tag replaces the earlier notification, like the same id on Android.
    new Notification(title, { body, tag: String(id) });
  },
};
