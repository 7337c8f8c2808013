import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random URL-safe text carrying `bytes` bytes of entropy. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Fingerprint of a random high-entropy secret (access tokens, link codes, client secret):
 * such secrets cannot be guessed, so a fast hash suffices to keep them out of the database.
 */
export function secretFingerprint(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two texts in time that depends only on their length. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
