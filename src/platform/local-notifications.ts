export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level, 1 to 5. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

/** A notification to show at a moment ahead, whether or not the app runs then. */
export interface ScheduledNotification extends LocalNotification {
  readonly at: Date;
}

export interface LocalNotificationsPort {
  initialize(options: { readonly smallIcon: string }): Promise<void>;
  /** Channels exist only on Android; elsewhere this is absent. */
  readonly channels?: {
    exists(id: string): Promise<boolean>;
    create(channel: NotificationChannel): Promise<void>;
  };
  show(notification: LocalNotification): Promise<void>;
  /**
   * Shows the notification at its moment or a few minutes later, across restarts of the app;
   * it replaces one of the same id that is still to come.
   */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Withdraws the scheduled notification of that id if it is still to come. */
  cancel(id: number): Promise<void>;
  /** Calls `listener` with the id of each notification the person taps, one that opened the app too. */
  onTap(listener: (id: number) => void): void;
}
