import { ExceptionCode } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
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

  async show({ id, title, body, channelId }: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        // `foreground` gives high priority below Android 8, where no channel importance applies.
        { id, title, body, channelId, smallIcon: this._smallIcon, foreground: true },
      ],
    });
  }
}

export const capacitorLocalNotifications: LocalNotificationsPort =
  new CapacitorLocalNotifications();
