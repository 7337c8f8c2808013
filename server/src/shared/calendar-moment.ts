// The phone's local time as it writes it, without a zone (or with one, from a server).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * The moment an ISO-8601 date and time names, to the millisecond; undefined when it names
 * none: the form alone lets through 2025-02-30 or 25:00, which date functions quietly roll
 * over into another day. A text without an offset is the phone's wall clock, read as UTC: that
 * is within a day of the moment, and keeps such texts in the order they sort in.
 */
export function calendarMoment(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const fields = match.slice(1, 7).map(Number);
  const [year, month, day, hour, minute, second] = fields;
  const [fraction = '', sign = '+', zoneHour = '0', zoneMinute = '0'] = match.slice(7);
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(year, month - 1, day);
  wallClock.setUTCHours(hour, minute, second, Number(fraction.padEnd(3, '0').slice(0, 3)));
  const read = [
    wallClock.getUTCFullYear(),
    wallClock.getUTCMonth() + 1,
    wallClock.getUTCDate(),
    wallClock.getUTCHours(),
    wallClock.getUTCMinutes(),
    wallClock.getUTCSeconds(),
  ];
  const real = read.every((value, index) => value === fields[index]);
  if (!real || Number(zoneHour) > 23 || Number(zoneMinute) > 59) return undefined;
  const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute));
  return new Date(wallClock.getTime() - offsetMinutes * 60_000);
}
