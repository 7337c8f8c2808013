/*
 * Compares the password digest with fixed SHA-1 values and with Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword } from './hash-password';

describe('hashPassword', () => {
  // The long message has 56 bytes; padding adds at least 9 more, which passes the 64 of one block.
  it.each([
    ['"abc"', 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['the empty password', '', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    [
      'a two-block message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '84983e441c3bd26ebaae4aa1f95129e5e54670f1',
    ],
    [
      'a password with an accent, over its UTF-8 bytes',
      'contraseña',
      '8c31b65bdecdc9f18b695d7318186fd1feed690d',
    ],
  ])('digests %s to its SHA-1 in lowercase hex', async (_case, text, digest) => {
    expect(await hashPassword(text)).toBe(digest);
  });

  // In UTF-8 密 takes three bytes and 🔑 four, so digesting UTF-16 units would not match.
  it.each(['Ñandú-ÁÉÍÓÚ', '密码🔑'])('digests the UTF-8 bytes of "%s"', async (text) => {
    const expected = createHash('sha1').update(Buffer.from(text, 'utf8')).digest('hex');
    expect(await hashPassword(text)).toBe(expected);
  });
});
