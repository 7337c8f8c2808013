import { calendarMoment } from '../shared/calendar-moment';

const STYLE: Intl.DateTimeFormatOptions = {
  dateStyle: 'short',
  timeStyle: 'medium',
  hourCycle: 'h23',
};
const FORMAT = new Intl.DateTimeFormat('es-AR', STYLE);
// A wall clock read as UTC and written in UTC comes out as it went in.
const WALL_CLOCK = new Intl.DateTimeFormat('es-AR', { ...STYLE, timeZone: 'UTC' });

/**
 * A stored time as the operator reads it, in the server's time zone. A phone's moment without
 * an offset is its wall clock and reads as such; text that is no time at all is shown as is.
 */
export function localTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : FORMAT.format(date);
}

/** The zone every console time is shown in, named once on each page. */
export function timeZoneName(): string {
  return FORMAT.resolvedOptions().timeZone;
}

/**
 * A phone's moment as the phone wrote it: its wall clock, whatever offset it carries, is not
 * moved into the server's zone, since the phone's time is what its employee saw. Text that is
 * no time at all is shown as is.
 */
export function phoneTime(rowdate: string): string {
  if (calendarMoment(rowdate) === undefined) return rowdate;
  return WALL_CLOCK.format(new Date(`${rowdate.slice(0, 19)}Z`));
}
