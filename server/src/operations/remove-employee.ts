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
export async function removeEmployee(ctx: ServerContext, employeeId: number): Promise<boolean> {
  const { store } = ctx;
  const now = ctx.now().toISOString();
  const outcome = await store.transaction(async (tx) => {
    const pushToken = await tx.pushTokens.forEmployee(employeeId);
    if (!(await tx.employees.remove(employeeId, now))) return { removed: false };
    await tx.deviceKeys.endAll(employeeId);
    await tx.deviceBindings.release(employeeId);
    await tx.linkCodes.endOpen(employeeId);
    await tx.pushTokens.clear(employeeId);
    const channel =
      pushToken !== undefined && !(await tx.pushTokens.isHeld(pushToken)) ? pushToken : undefined;
    if (channel !== undefined) await tx.pushChannels.close(channel);
    return { removed: true, channel };
  });
  if (outcome.channel !== undefined) await ctx.push.closeToken(outcome.channel);
  return outcome.removed;
}
