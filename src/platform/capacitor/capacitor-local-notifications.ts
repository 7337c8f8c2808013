import { ExceptionCode } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  ScheduledNotification,
} from '../local-notifications';

/** Below Android 8 there are no channels and the plugin answers "unavailable". */
const isUnavailable = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === ExceptionCode.Unavailable;

class CapacitorLocalNotifications implements LocalNotificationsPort {
  private _smallIcon: string | undefined;

  // The plugin reads its default icon from the build's configuration only, so the icon given
  // here goes with every notification.
  async initialize({ smallIcon }: { readonly smallIcon: string }): Promise<void> {
    this._smallIcon = smallIcon;
  }

  readonly channels = {
    async exists(id: string): Promise<boolean> {
      try {
        const { channels } = await LocalNotifications.listChannels();
        return channels.some((channel) => channel.id === id);
      } catch (error) {
        // Nothing to create where the system has no channels.
        if (isUnavailable(error)) return true;
        throw error;
      }
    },
    async create(channel: NotificationChannel): Promise<void> {
      // The plugin cannot set these; Android's defaults are a badge, no do-not-disturb bypass
      // and the default sound.
      if (!channel.showBadge || channel.bypassDnd || !channel.sound) {
        throw new Error(`Unsupported settings for notification channel ${channel.id}`);
      }
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
  };

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        // `foreground` gives high priority below Android 8, where no channel importance applies.
        { ...this._settings(notification), foreground: true },
      ],
    });
  }

  async schedule({ at, ...notification }: ScheduledNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        // Allowed while the phone dozes, which may hold it back a few minutes: no exact alarm.
        { ...this._settings(notification), schedule: { at, allowWhileIdle: true } },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  onTap(listener: (id: number) => void): void {
    // The plugin keeps the tap that launched the app until a listener comes.
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if (action.actionId === 'tap') listener(action.notification.id);
    });
  }

  private _settings({ id, title, body, channelId }: LocalNotification) {
    // The plugin asks for exact alarms unless told otherwise, opening Android's settings
    // screen for them; the app never needs one and does not declare the permission.
    return { id, title, body, channelId, smallIcon: this._smallIcon, isExactNotification: false };
  }
}

export const capacitorLocalNotifications: LocalNotificationsPort =
  new CapacitorLocalNotifications();
