import { secretFingerprint } from '../shared/secrets';
import type { Store } from '../store/open-store';

export type LinkAnswer = 'VALIDADO' | 'CADUCADO' | 'RECHAZADO';

export interface LinkRequest {
  dni: string;
  code: string;
  uuid: string;
  device: string;
  pushToken: string;
}

/**
 * Links a phone with a code the operator showed. Anything that is not a live, unused code
 * of this employee, or an employee already bound to another phone, is refused.
 */
export async function redeemLinkCode(
  store: Store,
  request: LinkRequest,
  at: Date,
): Promise<LinkAnswer> {
  const employee = await store.employees.byDni(request.dni);
  if (!employee || !request.code || !request.uuid) return 'RECHAZADO';
  const codeHash = secretFingerprint(request.code);
  const now = at.toISOString();
  return store.transaction(async (tx): Promise<LinkAnswer> => {
    const code = await tx.linkCodes.find(codeHash);
    if (!code || code.employeeId !== employee.id || code.usedAt) return 'RECHAZADO';
    if (code.expiresAt <= now) return 'CADUCADO';
    const binding = await tx.deviceBindings.forEmployee(employee.id);
    if (binding && binding.uuid !== request.uuid) return 'RECHAZADO';
    await tx.linkCodes.use(codeHash, now);
    // Whatever other phones held for this employee stops working with the new binding.
    await tx.deviceKeys.endOthers(employee.id, request.uuid);
    if (!binding) {
      await tx.deviceBindings.bind({
        employeeId: employee.id,
        uuid: request.uuid,
        device: request.device,
        boundAt: now,
      });
    }
    if (request.pushToken) await tx.pushTokens.record(employee.id, request.pushToken, now);
    return 'VALIDADO';
  });
}
