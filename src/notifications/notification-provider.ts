import { ApiUtilities } from '../api/api-utilities';
import { appConfig } from '../core/app-config';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../data/error-text';
import { localIsoNow } from '../data/local-iso';
import { NotificationModel } from '../data/notification-model';
import { textOrEmpty } from '../data/row-values';
import { tablesByApiName } from '../data/tables-by-api-name';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push-messaging';
import { NOTIFICATION_CHANNEL } from './notification-channel';
import { notificationNumber } from './notification-number';
import { pendingState as pending, readState as read } from './notification-states';
import { shortenedToken } from './shortened-token';
import { TokenRefresher } from './token-refresher';
import { wholeNumber } from './whole-number';

// The channel that start-up prepared for the app's notifications.
const userTable = tablesByApiName.login;

/**
 * The app's notifications: push messages are stored unread, shown as local notifications and
 * listed; the push token is reported to the server and kept in the user row.
 */
export class NotificationProvider extends ChangeNotifier {
  private readonly _localNotifications = platform('localNotifications');
  private readonly _messaging = platform('pushMessaging')(appConfig);
  private readonly _apiUtilities = new ApiUtilities();
  private _notifications: NotificationModel[] = [];

  constructor() {
    super();
    // Failures of the registration reach the app's capture of uncaught errors.
    void this._initFCM();
  }

  get notifications(): readonly NotificationModel[] {
    return Object.freeze([...this._notifications]);
  }

  async markAsRead(notification: NotificationModel): Promise<void> {
    const index = this._notifications.findIndex((item) => item.id === notification.id);
    if (index < 0) return;
    const item = this._notifications[index];
    if (item.state === read) return;
    const readItem = new NotificationModel({
      id: item.id,
      notification: item.notification,
      arrivedat: item.arrivedat,
      state: read,
      readat: localIsoNow(),
    });
    this._notifications = this._notifications.with(index, readItem);
    // The bell and the list change at once; the row follows.
    this.notifyListeners();
    await DatabaseProvider.instance.updateData(
      new Bddata({ tableName: this._table(), items: [readItem.toMap()] }),
    );
  }

  private async _initFCM(): Promise<void> {
    const messaging = this._messaging;
    await messaging.requestPermission();
    await this._saveTokenToUser(await messaging.getToken());
    messaging.onTokenRefresh(async (token) => {
      debugLog(`FCM Token refreshed: ${shortenedToken(token)}`);
      await this._saveTokenToUser(token);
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
    this._notifications = rows
      .filter((row) => row.id != null && row.notification != null)
      .map((row) => NotificationModel.fromMap(row));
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

  private _table(): string {
    return this._apiUtilities.getTables('notification', true);
  }
}
