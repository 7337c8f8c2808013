import Type, { type Static } from 'typebox';
import { positiveInteger } from './positive-integer';
import type { MarkFilter } from '../store/marks';

/** The query of a console listing of marks, as its filter form sends it. */
export const MarkFilterQuery = Type.Object({
  employee: Type.Optional(Type.String()),
  from: Type.Optional(Type.String()),
  to: Type.Optional(Type.String()),
});
export type MarkFilterQuery = Static<typeof MarkFilterQuery>;

export type MarkFilterErrors = Partial<Record<'from' | 'to', string>>;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text that names a real day; undefined for anything else. */
export function calendarDay(text: string | undefined): string | undefined {
  const match = DAY.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? match[0] : undefined;
}

/**
 * The filter a listing's query asks for, and what is wrong with it: a day that is no day is
 * named, not quietly dropped, so that a listing never claims to be what it is not.
 */
export function readMarkFilter(query: MarkFilterQuery): {
  filter: MarkFilter;
  errors: MarkFilterErrors;
} {
  const filter: MarkFilter = {};
  const errors: MarkFilterErrors = {};
  const employeeId = positiveInteger(query.employee ?? '');
  if (employeeId !== undefined) filter.employeeId = employeeId;
  for (const bound of ['from', 'to'] as const) {
    const text = query[bound]?.trim() ?? '';
    if (text === '') continue;
    const day = calendarDay(text);
    if (day === undefined) errors[bound] = 'La fecha no es válida.';
    else filter[bound] = day;
  }
  if (filter.from && filter.to && filter.from > filter.to) {
    errors.to = 'La fecha final es anterior a la inicial.';
    delete filter.to;
  }
  return { filter, errors };
}

/** The query text that asks for the filter again, for links that keep it. */
export function markFilterSearch(filter: MarkFilter): string {
  const params = new URLSearchParams();
  if (filter.employeeId !== undefined) params.set('employee', String(filter.employeeId));
  if (filter.from) params.set('from', filter.from);
  if (filter.to) params.set('to', filter.to);
  return params.toString();
}
