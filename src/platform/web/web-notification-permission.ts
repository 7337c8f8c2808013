import type { NotificationPermissionPort, PermissionStatus } from '../notification-permission';

const STATUS: Record<NotificationPermission, PermissionStatus> = {
  default: 'prompt',
  denied: 'denied',
  granted: 'granted',
};

const supported = () => typeof Notification !== 'undefined';

/** Where the browser has no Notification API, notifications count as denied. */
export const webNotificationPermission: NotificationPermissionPort = {
  async status() {
    return supported() ? STATUS[Notification.permission] : 'denied';
  },
  async request() {
    if (!supported()) return 'denied';
    try {
      return STATUS[await Notification.requestPermission()];
    } catch {
      // Some browsers refuse to ask outside a user gesture; the permission stays as it was.
      return STATUS[Notification.permission];
    }
  },
};
