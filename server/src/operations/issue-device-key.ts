import { isoAfter } from '../shared/iso-after';
import { randomToken, secretFingerprint } from '../shared/secrets';
import type { Store } from '../store/open-store';

// A phone not bound that stays away this long logs in again; the bound phone's key stays.
const IDLE_KEY_SECONDS = 30 * 24 * 3600;

/**
 * A new key for the employee on the phone `uuid`; that phone's earlier key stops working.
 * Each issue also ends the keys of phones not bound left unused for 30 days, so that logins
 * from ever new phones leave no keys behind for good.
 */
export async function issueDeviceKey(
  store: Store,
  employeeId: number,
  uuid: string,
  now: Date,
): Promise<string> {
  const key = randomToken(32);
  await store.deviceKeys.endUnusedSince(isoAfter(now, -IDLE_KEY_SECONDS));
  await store.deviceKeys.issue({
    keyHash: secretFingerprint(key),
    employeeId,
    uuid,
    issuedAt: now.toISOString(),
  });
  return key;
}
