import { parseIsoDateTime, pad } from '../data/iso-date-time';

/** A mark's moment, with its day (YYYY-MM-DD) and clock (HH:mm) in the phone's zone. */
export interface MarkMoment {
  readonly time: number;
  readonly day: string;
  readonly clock: string;
}

/**
 * The moment a date-time text names, with its day and clock in the phone's zone: a text
 * without zone is the phone's local time already, one with a zone is moved into it.
 */
export function markMoment(text: string): MarkMoment | null {
  const iso = parseIsoDateTime(text);
  if (!iso) return null;
  const { year, month, day, hour, minute, second, microsecond, offsetMinutes } = iso;
  const millis = Math.floor(microsecond / 1000);
  const date = new Date(0);
  if (offsetMinutes === null) {
    // Set field by field: the constructor would read a year below 100 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  return {
    time: date.getTime(),
    day: `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    clock: `${pad(date.getHours())}:${pad(date.getMinutes())}`,
  };
}
