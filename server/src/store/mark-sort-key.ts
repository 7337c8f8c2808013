import { calendarMoment } from '../shared/calendar-moment';

/**
 * The key marks are ordered by: their moment in UTC as Date#toISOString writes it, so that text
 * order is time order whatever offset a phone wrote. `rowdate` stays as the phone sent it, since
 * that is how the phone reads its marks back. A text that names no moment (a row from before
 * dates were checked) keys as itself.
 */
export const markSortKey = (rowdate: string): string =>
  calendarMoment(rowdate)?.toISOString() ?? rowdate;
