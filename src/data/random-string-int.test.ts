/*
 * Checks the seed text twice: with scripted draws for the exact mapping, then with real randomness
 * for length and alphabet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RandomStringInt } from './random-string-int';

describe('RandomStringInt.generateRandomString', () => {
  afterEach(() => vi.restoreAllMocks());

  it('maps each draw from 0 to 9 onto the first ten characters of the pool', () => {
    const draws = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 0, 6, 7, 8];
    const random = vi.spyOn(Math, 'random');
    // Adding 0.05 centres each draw in its tenth: 3 gives 0.35, which scales to 3.5 and floors to
    // 3.
    for (const draw of draws) random.mockReturnValueOnce(draw / 10 + 0.05);
    expect(new RandomStringInt().generateRandomString()).toBe('asdasd8712' + '2a871');
  });

  it('gives 15 characters out of a, s, d, 8, 7, 1, 2', () => {
    expect(new RandomStringInt().generateRandomString()).toMatch(/^[asd8712]{15}$/);
  });
});
