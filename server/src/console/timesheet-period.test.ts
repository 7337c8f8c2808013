/*
 * Checks which period readTimesheetPeriod makes of a query, and which queries it refuses, against
 * a fixed today, so that the outcome does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { readTimesheetPeriod } from './timesheet-period';

// A Wednesday.
const TODAY = '2025-03-12';

describe('the period a timesheet shows', () => {
  // The week of Wednesday the 12th runs from Monday the 10th to Sunday the 16th. A single day
  // gives seven days counting both ends, hence 12 + 6 = 18 and 12 - 6 = 6. The leap year has
  // exactly 366 days, the longest period accepted.
  it.each([
    ['nothing', {}, { from: '2025-03-10', to: '2025-03-16' }],
    ['a from day alone', { from: '2025-03-12' }, { from: '2025-03-12', to: '2025-03-18' }],
    ['a to day alone', { to: '2025-03-12' }, { from: '2025-03-06', to: '2025-03-12' }],
    ['one day', { from: '2025-02-28', to: '2025-02-28' }, { from: '2025-02-28', to: '2025-02-28' }],
    [
      'a leap year',
      { from: '2024-01-01', to: '2024-12-31' },
      { from: '2024-01-01', to: '2024-12-31' },
    ],
  ])('is, for %s, the days asked for or the week', (_, query, period) => {
    expect(readTimesheetPeriod(query, TODAY)).toEqual({ period, errors: {} });
  });

  // The last case lies one day past the limit: the whole of 2024 and the first day of 2025 make
  // 367 days.
  it.each([
    ['a day that is no day', { from: '2025-02-30' }, { from: 'La fecha no es válida.' }],
    ['a text that is no day', { to: 'mañana' }, { to: 'La fecha no es válida.' }],
    [
      'a to day before the from day',
      { from: '2025-03-12', to: '2025-03-11' },
      { to: 'La fecha final es anterior a la inicial.' },
    ],
    [
      'more than a year',
      { from: '2024-01-01', to: '2025-01-01' },
      { to: 'Elija un período de 366 días como mucho.' },
    ],
  ])('is refused for %s, saying why beside the day', (_, query, errors) => {
    // Compares the whole result, so a period returned beside the errors would fail the test.
    expect(readTimesheetPeriod(query, TODAY)).toEqual({ errors });
  });
});
