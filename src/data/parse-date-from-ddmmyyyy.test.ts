/*
 * Checks day-month-year parsing, including rollover: in '15-13-2024' month 13 becomes index 12,
 * which is January 2025.
 */
import { describe, expect, it } from 'vitest';
import { parseDateFromDDMMYYYY } from './parse-date-from-ddmmyyyy';

describe('parseDateFromDDMMYYYY', () => {
  it.each([
    ['06-05-2024', new Date(2024, 4, 6)],
    ['6-5-2024', new Date(2024, 4, 6)],
    ['32-01-2024', new Date(2024, 1, 1)],
    ['15-13-2024', new Date(2025, 0, 15)],
    ['29-02-2023', new Date(2023, 2, 1)],
  ])('reads %s as local midnight of that date', (text, expected) => {
    expect(parseDateFromDDMMYYYY(text)).toEqual(expected);
  });

  it('keeps a year below 100 as written', () => {
    expect(parseDateFromDDMMYYYY('01-01-0050')?.getFullYear()).toBe(50);
  });

  // '06-05-' and the ISO text do split into three parts, but the last one is not an integer, which
  // gives null.
  it.each(['2024-05-06T07:08:09', '06-05', '06-05-2024-1', 'a-b-c', '', '06/05/2024', '06-05-'])(
    'gives null for %j',
    (text) => {
      expect(parseDateFromDDMMYYYY(text)).toBeNull();
    },
  );
});
