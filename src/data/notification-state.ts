/** The states of a stored notification: unread, and read. */
export type NotificationState = 'PENDIENTE' | 'LEÍDA';

/** A notification's state as read from its row: any other text is kept and shown as read. */
export type ReadNotificationState = NotificationState | (string & {});

export const pendingState = 'PENDIENTE' satisfies NotificationState;
export const readState = 'LEÍDA' satisfies NotificationState;
