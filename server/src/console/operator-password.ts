import { hashPassword, verifyPassword } from '../shared/passwords';
import { randomToken } from '../shared/secrets';
import type { Store } from '../store/open-store';

const SETTING = 'operator_password_hash';

/** Sets a new random operator password and returns it; only its hash is kept. */
export async function resetOperatorPassword(store: Store): Promise<string> {
  const password = randomToken(12);
  await store.settings.set(SETTING, await hashPassword(password));
  return password;
}

/** On first start, the operator password to print; afterwards undefined (it was set before). */
export async function ensureOperatorPassword(store: Store): Promise<string | undefined> {
  return (await store.settings.get(SETTING)) === undefined
    ? resetOperatorPassword(store)
    : undefined;
}

export async function isOperatorPassword(store: Store, password: string): Promise<boolean> {
  const hash = await store.settings.get(SETTING);
  return hash !== undefined && password !== '' && verifyPassword(password, hash);
}
