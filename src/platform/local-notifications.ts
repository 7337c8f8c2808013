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

export interface LocalNotificationsPort {
  initialize(options: { readonly smallIcon: string }): Promise<void>;
  /** Channels exist only on Android; elsewhere this is absent. */
  readonly channels?: {
    exists(id: string): Promise<boolean>;
    create(channel: NotificationChannel): Promise<void>;
  };
  show(notification: LocalNotification): Promise<void>;
}
