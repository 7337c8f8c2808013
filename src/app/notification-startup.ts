import { platform } from '../platform';
import { NOTIFICATION_CHANNEL } from '../notifications/notification-channel';

const NOTIFICATION_SMALL_ICON = '@mipmap/ic_stat_notify';

/** Prepares local notifications and, where the platform has channels, the app's channel once. */
export async function initializeNotifications(): Promise<void> {
  const notifications = platform('localNotifications');
  await notifications.initialize({ smallIcon: NOTIFICATION_SMALL_ICON });
  const channels = notifications.channels;
  if (channels && !(await channels.exists(NOTIFICATION_CHANNEL.id))) {
    await channels.create(NOTIFICATION_CHANNEL);
  }
}

/** Asks once for the permission to show notifications unless it is already granted. */
export async function requestNotificationPermission(): Promise<void> {
  const permission = platform('notificationPermission');
  if ((await permission.status()) !== 'granted') await permission.request();
}
