import { isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { formatIsoDateTime, pad, parseIsoDateTime, toUtcIso } from './iso-date-time';
import { toLocalIso } from './local-iso';
import { textOf } from './row-values';

// Day/month/year, 12-hour clock, six fraction digits after a comma, AM/PM: a form some
// servers send for mark dates. The shape is checked here because date-fns accepts shorter
// fields and keeps only milliseconds; date-fns reads the fields.
const dayMonthYearShape = /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d,\d{3}(\d{3}) [AaPp][Mm]$/;
const dayMonthYearPattern = 'dd/MM/yyyy hh:mm:ss,SSSSSS a';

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
    if (value instanceof Date) return isValid(value) ? toLocalIso(value) : null;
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
  const date = parse(text, dayMonthYearPattern, new Date(), { locale: enUS });
  if (!isValid(date)) return null;
  return toUtcIso(date, date.getMilliseconds() * 1000 + Number(shape[1]));
}
