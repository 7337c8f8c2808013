import { isoAfter } from '../shared/iso-after';
import { secretFingerprint } from '../shared/secrets';
import type { DeviceKeyHolder } from '../store/device-keys';
import type { Store } from '../store/open-store';

/**
 * What a call asks of a key: the employee's own account (profile, push token), or their
 * attendance (marks, work areas), which only the bound phone may touch.
 */
export type KeyScope = 'account' | 'attendance';

// How often a key's use is written down, so that frequent calls do not write each time.
const USE_NOTED_EVERY_SECONDS = 3600;

/**
 * The phone `key` was issued to, when the key speaks for its employee in `scope`. For a bound
 * employee only the bound phone's key counts; an unbound one's keys reach the account only,
 * so that no phone can make or read marks without having been linked.
 */
async function keyPhone(
  store: Store,
  key: string,
  scope: KeyScope,
): Promise<DeviceKeyHolder | undefined> {
  if (!key) return undefined;
  const holder = await store.deviceKeys.find(secretFingerprint(key));
  if (!holder) return undefined;
  const binding = await store.deviceBindings.forEmployee(holder.employeeId);
  if (binding) return binding.uuid === holder.uuid ? holder : undefined;
  return scope === 'account' ? holder : undefined;
}

/** The employee `key` speaks for in `scope`, if any; the key counts as used `now`. */
export async function keyEmployee(
  store: Store,
  key: string,
  scope: KeyScope,
  now: Date,
): Promise<number | undefined> {
  const phone = await keyPhone(store, key, scope);
  if (phone) {
    await store.deviceKeys.use(
      secretFingerprint(key),
      now.toISOString(),
      isoAfter(now, -USE_NOTED_EVERY_SECONDS),
    );
  }
  return phone?.employeeId;
}

/**
 * Whether `key` is the employee's key of the phone `uuid`: the bound phone's, or while none
 * is bound, the one a password login gave that phone.
 */
export async function isPhoneKey(
  store: Store,
  key: string,
  employeeId: number,
  uuid: string,
): Promise<boolean> {
  const phone = await keyPhone(store, key, 'account');
  return phone?.employeeId === employeeId && phone.uuid === uuid;
}
