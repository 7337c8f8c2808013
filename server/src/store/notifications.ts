/*
 * Records the notifications sent to employees and answers two questions about them: what a push
 * token has yet to receive, and what an employee was sent last. A row starts with no delivery
 * time; marking it delivered takes it out of the undelivered listing but leaves it in the recent
 * one. Both listings build on one shared select, so their rows have the same shape.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';

export interface SentNotification {
  id: number;
  employeeId: number;
  text: string;
  pushToken: string;
  sentAt: string;
  deliveredAt: string | null;
}

export function notificationStore(db: Kysely<Database>) {
  // Kysely's query builders are immutable: each `where` below makes a new query, so the two
  // listings share this one without leaving conditions behind in it.
  const notifications = db
    .selectFrom('notifications as n')
    .select([
      'n.id',
      'n.employee_id as employeeId',
      'n.text',
      'n.push_token as pushToken',
      'n.sent_at as sentAt',
      'n.delivered_at as deliveredAt',
    ]);
  return {
    create: async (
      notification: Omit<SentNotification, 'id' | 'deliveredAt'>,
    ): Promise<SentNotification> => {
      const { id } = await db
        .insertInto('notifications')
        .values({
          employee_id: notification.employeeId,
          text: notification.text,
          push_token: notification.pushToken,
          sent_at: notification.sentAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ...notification, id, deliveredAt: null };
    },
    // A removed employee's notifications are not theirs to read any more, whoever holds the token.
    undeliveredTo: (pushToken: string): Promise<SentNotification[]> =>
      notifications
        .where('n.push_token', '=', pushToken)
        .where('n.delivered_at', 'is', null)
        .where(({ exists, selectFrom, lit }) =>
          exists(
            selectFrom('employees as e')
              .select(lit(1).as('one'))
              .whereRef('e.id', '=', 'n.employee_id')
              .where('e.removed_at', 'is', null),
          ),
        )
        .orderBy('n.id')
        .execute(),
    recentFor: (employeeId: number, limit: number): Promise<SentNotification[]> =>
      notifications
        .where('n.employee_id', '=', employeeId)
        .orderBy('n.id', 'desc')
        .limit(limit)
        .execute(),
    // Fills the time only while it is null, so a repeated confirmation keeps the first time; an id
    // not found changes nothing and raises no error.
    markDelivered: async (id: number, at: string): Promise<void> => {
      await db
        .updateTable('notifications')
        .set({ delivered_at: at })
        .where('id', '=', id)
        .where('delivered_at', 'is', null)
        .execute();
    },
  };
}
