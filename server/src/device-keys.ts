import { randomToken, secretFingerprint } from './secrets';
import type { Store } from './store/open-store';

/**
 * What a call asks of a key: the employee's own account (profile, push token), or their
 * attendance (marks, work areas), which only the bound phone may touch.
 */
export type KeyScope = 'account' | 'attendance';

/** A new key for the employee on the phone `uuid`; that phone's earlier key stops working. */
export function issueDeviceKey(store: Store, employeeId: number, uuid: string, now: Date): string {
  const key = randomToken(32);
  store.deviceKeys.issue({
    keyHash: secretFingerprint(key),
    employeeId,
    uuid,
    issuedAt: now.toISOString(),
  });
  return key;
}

/**
 * The employee `key` speaks for in `scope`, if any. For a bound employee only the bound
 * phone's key counts; an unbound one's keys reach the account only, so that no phone can
 * make or read marks without having been linked.
 */
export function keyEmployee(store: Store, key: string, scope: KeyScope): number | undefined {
  if (!key) return undefined;
  const holder = store.deviceKeys.find(secretFingerprint(key));
  if (!holder) return undefined;
  const binding = store.deviceBindings.forEmployee(holder.employeeId);
  if (binding) return binding.uuid === holder.uuid ? holder.employeeId : undefined;
  return scope === 'account' ? holder.employeeId : undefined;
}
