/*
 * Checks that memoized calls compute again just for texts it no longer keeps, by comparing the
 * texts asked with those that reached a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoized } from './memoized';

describe('memoized', () => {
  // With a limit of 2, c pushes out a, b is still kept, and a is computed a second time.
  it.each([
    ['asked again', ['a', 'a', 'a'], ['a']],
    ['asked about others', ['a', 'b', 'a', 'b'], ['a', 'b']],
    ['past its limit, again for the oldest only', ['a', 'b', 'c', 'b', 'a'], ['a', 'b', 'c', 'a']],
  ])('computes each answer once when %s', (_, asked, computed) => {
    const compute = vi.fn((text: string) => text.toUpperCase());
    const upper = memoized(2, compute);

    expect(asked.map(upper)).toEqual(asked.map((text) => text.toUpperCase()));
    expect(compute.mock.calls.map(([text]) => text)).toEqual(computed);
  });

  it('keeps an answer that is undefined as well', () => {
    // An answer of undefined must count as kept, so a look-up by value alone would fail here.
    const compute = vi.fn((): string | undefined => undefined);
    const nothing = memoized(2, compute);

    nothing('a');
    nothing('a');

    expect(compute).toHaveBeenCalledTimes(1);
  });
});
