import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  ScheduledNotification,
} from '../src/platform/local-notifications';

/** Local notifications that a test reads and taps: nothing is shown on its own. */
export interface FakeLocalNotifications {
  channels: NotificationChannel[];
  shown: LocalNotification[];
  /** The notifications scheduled and neither cancelled nor replaced, by id. */
  scheduled: Map<number, ScheduledNotification>;
  /** The person taps the notification of that id. */
  tap(id: number): void;
  readonly port: LocalNotificationsPort;
}

export function fakeLocalNotifications(): FakeLocalNotifications {
  const tapListeners: ((id: number) => void)[] = [];
  const fake: FakeLocalNotifications = {
    channels: [],
    shown: [],
    scheduled: new Map(),
    tap: (id) => tapListeners.forEach((listener) => listener(id)),
    port: {
      initialize: async () => {},
      channels: {
        exists: async (id) => fake.channels.some((channel) => channel.id === id),
        create: async (channel) => void fake.channels.push(channel),
      },
      show: async (notification) => void fake.shown.push(notification),
      schedule: async (notification) => void fake.scheduled.set(notification.id, notification),
      cancel: async (id) => void fake.scheduled.delete(id),
      onTap: (listener) => void tapListeners.push(listener),
    },
  };
  return fake;
}
