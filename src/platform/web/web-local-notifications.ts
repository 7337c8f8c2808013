import type { LocalNotification, LocalNotificationsPort } from '../local-notifications';
import { scheduledNotificationStore as store } from './scheduled-notification-store';

// setTimeout takes at most a signed 32-bit delay; a later moment is waited for in steps.
const longestDelayMs = 2 ** 31 - 1;

/**
 * The browser's Notification API; a browser has no channels and nothing to initialise. Nothing
 * runs while the page is closed, so a scheduled notification is kept in the page's storage and
 * shown at its moment while the page is open, or else as soon as the page opens or comes back
 * to the foreground past it.
 */
export function createWebLocalNotifications(): LocalNotificationsPort {
  const tapListeners: ((id: number) => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = ({ id, title, body }: LocalNotification) => {
    // Without permission the browser would drop it anyway, as Android does.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same tag replaces the earlier notification, like the same id on Android.
    const notification = new Notification(title, { body, tag: String(id) });
    notification.onclick = () => {
      // As on a phone, a tap brings the app to the front.
      window.focus();
      for (const listener of tapListeners) listener(id);
    };
  };

  const showDue = () => {
    const now = Date.now();
    const scheduled = store.all();
    store.replace(scheduled.filter(({ at }) => at > now));
    for (const item of scheduled) if (item.at <= now) show(item);
    armTimer();
  };

  function armTimer() {
    clearTimeout(timer);
    const next = Math.min(...store.all().map(({ at }) => at));
    if (next === Infinity) return;
    timer = setTimeout(showDue, Math.min(Math.max(next - Date.now(), 0), longestDelayMs));
  }

  return {
    async initialize() {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') showDue();
      });
      showDue();
    },
    async show(notification) {
      show(notification);
    },
    async schedule({ at, ...notification }) {
      const others = store.all().filter(({ id }) => id !== notification.id);
      store.replace([...others, { ...notification, at: at.getTime() }]);
      showDue();
    },
    async cancel(id) {
      store.replace(store.all().filter((item) => item.id !== id));
      armTimer();
    },
    onTap(listener) {
      tapListeners.push(listener);
    },
  };
}

export const webLocalNotifications: LocalNotificationsPort = createWebLocalNotifications();
