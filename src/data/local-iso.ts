import { pad } from './iso-date-time';

/** A moment as ISO-8601 text of the phone's local time, without zone designator: 2024-05-06T07:08:09.012 */
export function toLocalIso(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** The current local time as ISO-8601 text without zone designator. */
export function localIsoNow(): string {
  return toLocalIso(new Date());
}
