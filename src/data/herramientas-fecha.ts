import { formatIsoDateTime, isInRange, pad, parseIsoDateTime, toUtcIso } from './iso-date-time';
import { toLocalIso } from './local-iso';
import { textOf } from './row-values';

// Day/month/year, 12-hour clock (01 to 12), six fraction digits after a comma, AM/PM: a form
// some servers send for mark dates.
const dayMonthYearShape = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d):(\d\d),(\d{6}) ([AaPp])[Mm]$/;

/** Date helpers for display and for the date forms that reach the marks table. */
export class HerramientasFecha {
  /** "dd-MM HH:mm" of an ISO-8601 date-time, in the zone it was written in; "" when it does not parse. */
  formatDate(text: string): string {
    const value = parseIsoDateTime(text);
    if (!value) return '';
    // Formatted from the written fields: a Date would move the time into the phone's zone.
    return `${pad(value.day)}-${pad(value.month)} ${pad(value.hour)}:${pad(value.minute)}`;
  }

  /** ISO-8601 text for a date value or date text; other texts come back unchanged. */
  normalizeRowDate(value: unknown): string | null {
    if (value == null) return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : toLocalIso(value);
    const text = textOf(value);
    const iso = parseIsoDateTime(text);
    if (iso) return formatIsoDateTime(iso);
    return dayMonthYearToUtcIso(text) ?? text;
  }
}

/** The day/month/year form read as local time, as UTC ISO-8601 text ending in "Z". */
function dayMonthYearToUtcIso(text: string): string | null {
  const shape = dayMonthYearShape.exec(text);
  if (!shape) return null;
  const [day, month, year, hour12, minute, second, microsecond] = shape.slice(1, 8).map(Number);
  if (hour12 < 1 || hour12 > 12) return null;
  const hour = (hour12 % 12) + (shape[8].toLowerCase() === 'p' ? 12 : 0);
  const fields = { year, month, day, hour, minute, second, microsecond, offsetMinutes: null };
  if (!isInRange(fields)) return null;
  // Set field by field: the constructor would read a year below 100 as 19xx.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return toUtcIso(date, microsecond);
}
