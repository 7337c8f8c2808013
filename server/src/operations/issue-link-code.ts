import { isoAfter } from '../shared/iso-after';
import { randomToken, secretFingerprint } from '../shared/secrets';
import type { Store } from '../store/open-store';

/** A new one-time code for linking the employee's phone; earlier open codes stop working. */
export async function issueLinkCode(
  store: Store,
  employeeId: number,
  now: Date,
  lifetimeSeconds: number,
): Promise<{ code: string; expiresAt: string }> {
  const code = randomToken(16);
  const expiresAt = isoAfter(now, lifetimeSeconds);
  await store.linkCodes.issue({
    codeHash: secretFingerprint(code),
    employeeId,
    issuedAt: now.toISOString(),
    expiresAt,
  });
  return { code, expiresAt };
}
