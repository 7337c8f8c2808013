/*
 * Pins the digest to known SHA-1 values and checks that stored hashes verify the password they
 * were made from.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appPasswordDigest, hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ])('digests %j the way the app does', (password, digest) => {
    expect(appPasswordDigest(password)).toBe(digest);
  });

  it('digests the UTF-8 bytes of a password with accents', () => {
    // The two bytes are ñ in UTF-8; in Latin-1 it would be one byte and another digest.
    const utf8 = createHash('sha1')
      .update(Buffer.from([0xc3, 0xb1]))
      .digest('hex');
    expect(appPasswordDigest('ñ')).toBe(utf8);
  });

  it('verifies a salted hash and nothing else', async () => {
    const [first, second] = await Promise.all([hashPassword('clave'), hashPassword('clave')]);

    // Each hash draws its own salt, so equal passwords are stored as different texts.
    expect(first).not.toBe(second);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('clave', first)).toBe(true);
    expect(await verifyPassword('clave', second)).toBe(true);
    expect(await verifyPassword('Clave', first)).toBe(false);
    // A text without the scrypt prefix is turned down before any key is derived.
    expect(await verifyPassword('clave', 'plain-text')).toBe(false);
  });
});
