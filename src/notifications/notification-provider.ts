import { ApiUtilities } from '../api/api-utilities';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { appConfig } from '../core/app-config';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { localIsoNow } from '../data/local-iso';
import { NotificationModel } from '../data/notification-model';
import { pendingState as pending, readState as read } from '../data/notification-state';
import { textOrEmpty } from '../data/row-values';
import { tablesByApiName, type TableName } from '../data/tables-by-api-name';
import { platform } from '../platform';
import type { PushMessage, PushMessagingPort } from '../platform/push-messaging';
import { NOTIFICATION_CHANNEL } from './notification-channel';
import { notificationNumber } from './notification-number';
import { shortenedToken } from './shortened-token';
import { TokenRefresher } from './token-refresher';
import { wholeNumber } from './whole-number';

const userTable = tablesByApiName.login;

/**
 * The app's notifications: push messages are stored unread, shown as local notifications and
 * listed; the push token is reported to the server and kept in the user row.
 */
export class NotificationProvider extends ChangeNotifier {
  private readonly _localNotifications = platform('localNotifications');
  private readonly _apiUtilities = new ApiUtilities();
  // The list as the table gave it, where a notification made read takes its own place: a
  // read touches one entry, not a copy of thousands. The frozen list handed out is copied from
  // it at the first look after a change; the unread ones are counted as they change.
  private _entries: NotificationModel[] = [];
  private _indexById = new Map<string, number>();
  private _handedOut: readonly NotificationModel[] | null = null;
  private _unreadCount = 0;
  /** The registration under way, so that reconnects in quick succession start one. */
  private _registering: Promise<void> | null = null;
  private _wasOnline = true;
  private _started = false;
  /** The push service's subscriptions last for the process: they are made once. */
  private _subscribed = false;
  private readonly _retryOnReconnect = () => {
    const online = ConnectivityProvider.instance.isOnline;
    if (online && !this._wasOnline) void this._registerWithPush();
    this._wasOnline = online;
  };

  /** Every notification, newest first: the same frozen list until one of them changes. */
  get notifications(): readonly NotificationModel[] {
    this._handedOut ??= Object.freeze([...this._entries]);
    return this._handedOut;
  }

  /** How many notifications are listed. */
  get notificationCount(): number {
    return this._entries.length;
  }

  /** The notification at `index` of the list, as it is now; undefined past its end. */
  notificationAt(index: number): NotificationModel | undefined {
    return this._entries[index];
  }

  /** How many notifications are unread (their state is the pending one). */
  get unreadCount(): number {
    return this._unreadCount;
  }

  markAsRead(notification: NotificationModel): Promise<void> {
    return this.markAllAsRead([notification]);
  }

  /**
   * Makes the unread ones among `notifications` read, in one change of the list (one
   * notification to the bell and the list) and then one write of their rows. Each is found by
   * its id and replaced in its place; the others are not looked at.
   */
  async markAllAsRead(notifications: readonly NotificationModel[]): Promise<void> {
    const readat = localIsoNow();
    const readItems: NotificationModel[] = [];
    for (const { id } of notifications) {
      const index = this._indexById.get(id);
      if (index === undefined) continue;
      const item = this._entries[index];
      if (item.state === read) continue;
      const readItem = new NotificationModel({
        id: item.id,
        notification: item.notification,
        arrivedat: item.arrivedat,
        state: read,
        readat,
      });
      this._entries[index] = readItem;
      readItems.push(readItem);
      if (item.state === pending) this._unreadCount -= 1;
    }
    if (readItems.length === 0) return;
    this._handedOut = null;
    // The bell and the list change at once; the rows follow.
    this.notifyListeners();
    await DatabaseProvider.instance.updateData(
      new Bddata({ tableName: this._table(), items: readItems.map((item) => item.toMap()) }),
    );
  }

  /** Lists the stored notifications, then registers with the push service; once until stopped. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._initFCM();
  }

  /** No more registering again at reconnects; messages that arrive are still kept. */
  stop(): void {
    this._started = false;
    ConnectivityProvider.instance.removeListener(this._retryOnReconnect);
  }

  private async _initFCM(): Promise<void> {
    try {
      await this._refreshNotificationsFromDb();
    } catch (error) {
      debugLog(`Error loading notifications: ${errorText(error)}`);
    }
    await this._registerWithPush();
  }

  /**
   * A registration that fails (push service unreachable, phone offline) is logged and tried
   * again at the next reconnect, and at the next start; the app works on without push.
   */
  private _registerWithPush(): Promise<void> {
    this._registering ??= this._register().finally(() => (this._registering = null));
    return this._registering;
  }

  private async _register(): Promise<void> {
    const connectivity = ConnectivityProvider.instance;
    let messaging: PushMessagingPort;
    let token: string | null;
    try {
      messaging = platform('pushMessaging')(appConfig());
      await messaging.requestPermission();
      token = await messaging.getToken();
    } catch (error) {
      debugLog(`Error registering for push messages: ${errorText(error)}`);
      this._wasOnline = connectivity.isOnline;
      if (this._started) connectivity.addListener(this._retryOnReconnect);
      return;
    }
    connectivity.removeListener(this._retryOnReconnect);
    await this._saveTokenToUser(token);
    if (this._subscribed) return;
    this._subscribed = true;
    messaging.onTokenRefresh(async (refreshed) => {
      debugLog(`FCM Token refreshed: ${shortenedToken(refreshed)}`);
      await this._saveTokenToUser(refreshed);
    });
    messaging.onMessage(async (message) => {
      debugLog(`FCM onMessage: ${JSON.stringify(message.data)}`);
      await this._handleIncomingFCM(message);
    });
    messaging.onMessageOpenedApp(async (message) => {
      debugLog(`FCM onMessageOpenedApp: ${JSON.stringify(message.data)}`);
      await this._handleIncomingFCM(message);
    });
    const initial = await messaging.getInitialMessage();
    if (initial) await this._handleIncomingFCM(initial);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private async _handleIncomingFCM(message: PushMessage): Promise<void> {
    const id: string = message.data.id ?? String(Date.now());
    const model = new NotificationModel({
      // A whole number is kept in its plain form (007 is 7), so a repeated id finds its row.
      id: wholeNumber(id)?.toString() ?? id,
      notification: message.notificationBody ?? message.data.notification ?? '',
      state: pending,
      arrivedat: localIsoNow(),
    });
    await this._saveNotificationToDb(model);
    await this._showLocalNotification(model);
    await this._refreshNotificationsFromDb();
  }

  private async _saveNotificationToDb(model: NotificationModel): Promise<void> {
    const table = this._table();
    const database = DatabaseProvider.instance;
    if (await database.existsById(model.id, table)) return;
    const row = {
      id: model.id,
      notification: model.notification,
      state: model.state ?? pending,
      arrivedat: model.arrivedat,
    };
    await database.insertData(new Bddata({ tableName: table, items: [row] }));
  }

  private async _showLocalNotification(model: NotificationModel): Promise<void> {
    await this._localNotifications.show({
      id: notificationNumber(model.id, Date.now()),
      title: 'Zendro',
      body: model.notification,
      channelId: NOTIFICATION_CHANNEL.id,
    });
  }

  private async _refreshNotificationsFromDb(): Promise<void> {
    const rows = await DatabaseProvider.instance.queryAllItems(this._table());
    this._entries = rows
      .filter((row) => row.id != null && row.notification != null)
      .map((row) => NotificationModel.fromMap(row));
    this._indexById = new Map(this._entries.map((item, index) => [item.id, index]));
    this._handedOut = null;
    this._unreadCount = this._entries.filter((item) => item.state === pending).length;
    this.notifyListeners();
  }

  private async _saveTokenToUser(token: string | null): Promise<void> {
    if (token === null) return;
    try {
      const database = DatabaseProvider.instance;
      const [user] = await database.queryAllItems(userTable);
      if (!user || user.token === token) return;
      const answer = await TokenRefresher.reportTokenToServer(token, textOrEmpty(user.id));
      // Only the token is written: the rest of the row may have changed during the report.
      const kept = { id: user.id, token: answer === 'OK' ? token : null };
      await database.updateData(new Bddata({ tableName: userTable, items: [kept] }));
    } catch (error) {
      debugLog(`Error saving token to user: ${errorText(error)}`);
    }
  }

  private _table(): TableName {
    return this._apiUtilities.getTables('notification', true);
  }
}
