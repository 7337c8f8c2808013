import type { NotificationPermissionPort, PermissionStatus } from '../notification-permission';

const STATUS: Record<NotificationPermission, PermissionStatus> = {
  default: 'prompt',
  denied: 'denied',
  granted: 'granted',
};

// Browsers show their prompt only after a gesture of the person's and draw nothing of the
// page while waiting for an answer asked at load, so the question waits for the first one.
const gestures = ['click', 'keydown'] as const;

const supported = () => typeof Notification !== 'undefined';
let askPending = false;

function askAtFirstGesture(): void {
  if (askPending) return;
  askPending = true;
  const done = new AbortController();
  const ask = () => {
    done.abort();
    askPending = false;
    Notification.requestPermission().catch(() => {
      // Some browsers refuse to ask all the same; the permission stays as it was.
    });
  };
  for (const gesture of gestures) {
    addEventListener(gesture, ask, { capture: true, signal: done.signal });
  }
}

/**
 * Where the browser has no Notification API, notifications count as denied. A request
 * answers at once with the current status and asks at the person's first gesture.
 */
export const webNotificationPermission: NotificationPermissionPort = {
  async status() {
    return supported() ? STATUS[Notification.permission] : 'denied';
  },
  async request() {
    if (!supported()) return 'denied';
    askAtFirstGesture();
    return STATUS[Notification.permission];
  },
};
