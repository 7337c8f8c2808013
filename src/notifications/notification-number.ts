import { wholeNumber } from './whole-number';

const modulus = 2_147_483_647n;

/**
 * The local notification's number for a notification id: the id, or the clock when the id is
 * not a whole number, reduced to 0 … 2^31 − 2 with a non-negative remainder.
 */
export function notificationNumber(id: string, nowMillis: number): number {
  const whole = wholeNumber(id) ?? BigInt(nowMillis);
  return Number(((whole % modulus) + modulus) % modulus);
}
