import { addDays, periodLength, weekOf, type DayPeriod } from '../reckoning/calendar-days';
import { readMarkFilter, type MarkFilterErrors, type MarkFilterQuery } from './mark-filter-query';

/** The longest timesheet: a year, leap day included. */
export const LONGEST_PERIOD_DAYS = 366;

/**
 * The period of the timesheet a query asks for: this week by default; a from day alone is the week from it
 * and a to day alone the week to it. A day that is no day, or a period longer than a year, is
 * named, not quietly changed into another.
 */
export function readTimesheetPeriod(
  query: MarkFilterQuery,
  today: string,
): { period?: DayPeriod; errors: MarkFilterErrors } {
  const { filter, errors } = readMarkFilter(query);
  if (Object.keys(errors).length > 0) return { errors };
  const { from, to } = filter;
  const period =
    from && to
      ? { from, to }
      : from
        ? { from, to: addDays(from, 6) }
        : to
          ? { from: addDays(to, -6), to }
          : weekOf(today);
  if (periodLength(period) > LONGEST_PERIOD_DAYS) {
    return { errors: { to: `Elija un período de ${LONGEST_PERIOD_DAYS} días como mucho.` } };
  }
  return { period, errors };
}
