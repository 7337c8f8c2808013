import { randomToken, secretFingerprint } from './secrets';
import type { DeviceKeyHolder } from './store/device-keys';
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
 * The phone `key` was issued to, when the key speaks for its employee in `scope`. For a bound
 * employee only the bound phone's key counts; an unbound one's keys reach the account only,
 * so that no phone can make or read marks without having been linked.
 */
function keyPhone(store: Store, key: string, scope: KeyScope): DeviceKeyHolder | undefined {
  if (!key) return undefined;
  const holder = store.deviceKeys.find(secretFingerprint(key));
  if (!holder) return undefined;
  const binding = store.deviceBindings.forEmployee(holder.employeeId);
  if (binding) return binding.uuid === holder.uuid ? holder : undefined;
  return scope === 'account' ? holder : undefined;
}

/** The employee `key` speaks for in `scope`, if any. */
export function keyEmployee(store: Store, key: string, scope: KeyScope): number | undefined {
  return keyPhone(store, key, scope)?.employeeId;
}

/**
 * Whether `key` is the employee's key of the phone `uuid`: the bound phone's, or while none
 * is bound, the one a password login gave that phone.
 */
export function isPhoneKey(store: Store, key: string, employeeId: number, uuid: string): boolean {
  const phone = keyPhone(store, key, 'account');
  return phone?.employeeId === employeeId && phone.uuid === uuid;
}
