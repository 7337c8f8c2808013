import { format } from 'date-fns';

/** A moment as ISO-8601 text of the phone's local time, without zone designator: 2024-05-06T07:08:09.012 */
export function toLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The current local time as ISO-8601 text without zone designator. */
export function localIsoNow(): string {
  return toLocalIso(new Date());
}
