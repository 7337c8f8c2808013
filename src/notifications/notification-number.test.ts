/*
 * Checks that ids of many forms become a number from 0 to 2147483646, with a fixed clock standing
 * in for ids that are not whole numbers.
 */
import { expect, it } from 'vitest';
import { notificationNumber } from './notification-number';

const clock = 1_714_979_289_012;

// For "-5" the remainder is -5; adding the modulus gives 2147483642.
it.each([
  ['a small id', '42', 42],
  ['an id written with leading zeros', '007', 7],
  ['an id written with a plus sign', '+9', 9],
  ['the modulus itself', '2147483647', 0],
  ['one past the modulus', '2147483648', 1],
  ['a negative id', '-5', 2147483642],
  ['a negative multiple of the modulus', '-2147483647', 0],
  [
    'an id of 25 digits, every digit counted',
    '1234567890123456789012345',
    1234567890123456789012345n % 2147483647n,
  ],
  ['a millisecond time', String(clock), clock % 2147483647],
  ['a text id, from the clock', 'abc', clock % 2147483647],
  ['a decimal fraction, from the clock', '1.5', clock % 2147483647],
  ['an empty id, from the clock', '', clock % 2147483647],
])('numbers %s', (_case, id, expected) => {
  // `Number` is needed because the 25-digit case expects a bigint.
  expect(notificationNumber(id, clock)).toBe(Number(expected));
});
