import { randomInt } from 'node:crypto';

// No look-alike letters or digits: the password is read off a screen and typed on a phone.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A random password that is easy to read out and type. */
export function easyPassword(length: number): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}
