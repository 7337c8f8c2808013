import type { Database } from 'better-sqlite3';

export interface SentNotification {
  id: number;
  employeeId: number;
  text: string;
  pushToken: string;
  sentAt: string;
  deliveredAt: string | null;
}

const COLUMNS = `id, employee_id AS employeeId, text, push_token AS pushToken, sent_at AS sentAt,
  delivered_at AS deliveredAt`;

export function notificationStore(db: Database) {
  const insert = db.prepare<Omit<SentNotification, 'id' | 'deliveredAt'>>(
    `INSERT INTO notifications (employee_id, text, push_token, sent_at)
     VALUES (@employeeId, @text, @pushToken, @sentAt)`,
  );
  // A removed employee's notifications are not theirs to read any more, whoever holds the token.
  const undelivered = db.prepare<[string], SentNotification>(
    `SELECT ${COLUMNS} FROM notifications n
     WHERE push_token = ? AND delivered_at IS NULL
       AND EXISTS (SELECT 1 FROM employees e WHERE e.id = n.employee_id AND e.removed_at IS NULL)
     ORDER BY id`,
  );
  const recent = db.prepare<[number, number], SentNotification>(
    `SELECT ${COLUMNS} FROM notifications WHERE employee_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const delivered = db.prepare<[string, number]>(
    'UPDATE notifications SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL',
  );
  return {
    create: (notification: Omit<SentNotification, 'id' | 'deliveredAt'>): SentNotification => {
      const id = Number(insert.run(notification).lastInsertRowid);
      return { ...notification, id, deliveredAt: null };
    },
    undeliveredTo: (pushToken: string): SentNotification[] => undelivered.all(pushToken),
    recentFor: (employeeId: number, limit: number): SentNotification[] =>
      recent.all(employeeId, limit),
    markDelivered: (id: number, at: string): void => void delivered.run(at, id),
  };
}
