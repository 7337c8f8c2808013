import type { NotificationChannel } from '../platform/local-notifications';

/** The app's one notification channel: every local notification is shown in it. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'notificaciones',
  name: 'Notificaciones',
  description: 'Notificaciones Zendro',
  importance: 5,
  showBadge: true,
  bypassDnd: false,
  sound: true,
  vibration: true,
  lights: false,
};
