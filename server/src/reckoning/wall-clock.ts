import { calendarMoment } from '../shared/calendar-moment';

/** A mark's moment as the phone wrote it: the day (YYYY-MM-DD) and clock (HH:mm) it read. */
export interface WallMoment {
  /** What marks are ordered and measured by: the store's own moment of the text. */
  readonly time: number;
  readonly day: string;
  readonly clock: string;
}

/**
 * The wall clock a date-time text names, as written: without an offset it is the phone's local
 * time, with one the clock at that offset, never moved into the server's zone, which need not
 * be the phone's. Undefined for a text that names no moment.
 */
export function wallMoment(text: string): WallMoment | undefined {
  const moment = calendarMoment(text);
  if (!moment) return undefined;
  // The text has passed the full form's check, so its fields stand where that form puts them.
  return { time: moment.getTime(), day: text.slice(0, 10), clock: text.slice(11, 16) };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A moment as the server's own wall clock, in the form phones write (no offset). */
export function serverWallClock(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${clock}.${pad(date.getMilliseconds(), 3)}`;
}
