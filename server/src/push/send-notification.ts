import type { ServerContext } from '../boot/server-context';
import type { SentNotification } from '../store/notifications';

export type SendResult =
  { sent: false } | { sent: true; notification: SentNotification; delivered: boolean };

/**
 * Records a notification for the employee's last reported push token and hands it to the
 * development channel, which delivers it now or when the phone next subscribes.
 */
export async function sendNotification(
  ctx: ServerContext,
  employeeId: number,
  text: string,
): Promise<SendResult> {
  const pushToken = await ctx.store.pushTokens.forEmployee(employeeId);
  if (!pushToken) return { sent: false };
  const notification = await ctx.store.notifications.create({
    employeeId,
    text,
    pushToken,
    sentAt: ctx.now().toISOString(),
  });
  return { sent: true, notification, delivered: await ctx.push.deliver(notification) };
}
