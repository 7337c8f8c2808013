import type { ServerContext } from '../boot/server-context';

/**
 * Removes an employee from the staff, keeping their row and with it their marks. Whatever let
 * a phone act for them ends in the same transaction: every device key, the phone's binding,
 * the linking codes not used yet and the push token. The removed employee's DNI is free for a
 * new employee, who is a new row and sees none of the old marks.
 *
 * The development push channel of their token is closed too, unless another employee's phone
 * reports the same token; their notifications not yet delivered are not delivered any more.
 * Access tokens belong to the app's client, not to an employee, so they are not touched.
 *
 * False when there was no live employee of that id.
 */
export function removeEmployee(ctx: ServerContext, employeeId: number): boolean {
  const { store } = ctx;
  const now = ctx.now().toISOString();
  const outcome = store.transaction(() => {
    const pushToken = store.pushTokens.forEmployee(employeeId);
    if (!store.employees.remove(employeeId, now)) return { removed: false };
    store.deviceKeys.endAll(employeeId);
    store.deviceBindings.release(employeeId);
    store.linkCodes.endOpen(employeeId);
    store.pushTokens.clear(employeeId);
    const channel =
      pushToken !== undefined && !store.pushTokens.isHeld(pushToken) ? pushToken : undefined;
    if (channel !== undefined) store.pushChannels.close(channel);
    return { removed: true, channel };
  });
  if (outcome.channel !== undefined) ctx.push.closeToken(outcome.channel);
  return outcome.removed;
}
