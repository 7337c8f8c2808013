import { calendarMoment } from '../shared/calendar-moment';
import { memoized } from '../shared/memoized';

const STYLE: Intl.DateTimeFormatOptions = {
  dateStyle: 'short',
  timeStyle: 'medium',
  hourCycle: 'h23',
};
const FORMAT = new Intl.DateTimeFormat('es-AR', STYLE);
// A wall clock read as UTC and written in UTC comes out as it went in.
const WALL_CLOCK = new Intl.DateTimeFormat('es-AR', { ...STYLE, timeZone: 'UTC' });

// Writing a time takes Intl longer than the rest of a listing's row, and a page shows the
// same times again at each reload (a mark's twice, in its row and on the map): each time is
// written once, for the last few pages' worth.
const TIMES_KEPT = 2000;

/**
 * A stored time as the operator reads it, in the server's time zone. A phone's moment without
 * an offset is its wall clock and reads as such; text that is no time at all is shown as is.
 */
export const localTime = memoized(TIMES_KEPT, (iso: string): string => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : FORMAT.format(date);
});

// Read once: every page names it, and resolving the options makes a new object each time.
const ZONE = FORMAT.resolvedOptions().timeZone;

/** The zone every console time is shown in, named once on each page. */
export function timeZoneName(): string {
  return ZONE;
}

/**
 * A phone's moment as the phone wrote it: its wall clock, whatever offset it carries, is not
 * moved into the server's zone, since the phone's time is what its employee saw. Text that is
 * no time at all is shown as is.
 */
export const phoneTime = memoized(TIMES_KEPT, (rowdate: string): string => {
  if (calendarMoment(rowdate) === undefined) return rowdate;
  return WALL_CLOCK.format(new Date(`${rowdate.slice(0, 19)}Z`));
});
