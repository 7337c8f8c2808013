import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { ScryptPool } from './scrypt-pool';

const KEY_LENGTH = 32;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

// As many hashes at a time as the machine has cores, so that logins keep up with them.
let pool = new ScryptPool(availableParallelism());

/** Runs the hashes on `threads` threads from now on (the machine's cores unless set). */
export async function setPasswordHashThreads(threads: number): Promise<void> {
  const before = pool;
  pool = new ScryptPool(threads);
  await before.close();
}

const derive = (password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> =>
  pool.derive(password, salt, KEY_LENGTH, cost);

/** The digest the app sends instead of the password: SHA-1 of its UTF-8 bytes, lowercase hex. */
export function appPasswordDigest(password: string): string {
  return createHash('sha1').update(password, 'utf8').digest('hex');
}

/** A salted scrypt hash, stored as "scrypt$N$r$p$salt$key" so the cost can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Checks a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown user answers as slowly as a known one. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy);
  return false;
}
