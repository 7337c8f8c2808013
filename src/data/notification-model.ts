/*
 * Converts a received notification between a loosely typed row map and an immutable model. Reading
 * never rejects a number or boolean: it becomes text, so an id of 17 is held as '17', in line with
 * the table's TEXT key.
 */
import { localIsoNow } from './local-iso';
import type { ReadNotificationState } from './notification-state';
import type { RowMap } from '../core/row-map';
import { textOrEmpty, textOrNull } from './row-values';

export interface NotificationModelFields {
  id: string;
  notification: string;
  state?: ReadNotificationState | null;
  arrivedat: string;
  readat?: string | null;
}

/** A received notification: one row of NOTIFICACIONES. */
export class NotificationModel {
  readonly id: string;
  readonly notification: string;
  readonly state: ReadNotificationState | null;
  readonly arrivedat: string;
  readonly readat: string | null;

  constructor(fields: NotificationModelFields) {
    this.id = fields.id;
    this.notification = fields.notification;
    this.state = fields.state ?? null;
    this.arrivedat = fields.arrivedat;
    this.readat = fields.readat ?? null;
  }

  /**
   * The clock is read only when `arrivedat` is null or undefined; an empty text is kept as it is.
   */
  static fromMap(map: RowMap): NotificationModel {
    return new NotificationModel({
      id: textOrEmpty(map.id),
      notification: textOrEmpty(map.notification),
      state: textOrNull(map.state),
      arrivedat: textOrNull(map.arrivedat) ?? localIsoNow(),
      readat: textOrNull(map.readat),
    });
  }

  /**
   * `rowdate` is not among the keys: `TableStore` sets it on this map when inserting.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      notification: this.notification,
      state: this.state,
      arrivedat: this.arrivedat,
      readat: this.readat,
    };
  }
}
