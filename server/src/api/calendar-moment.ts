// The phone's local time as it writes it, without a zone (or with one, from a server).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:Z|[+-](\d{2}):?(\d{2}))?$/;

/**
 * True when the text is an ISO-8601 date and time that names a real moment: the form alone
 * lets through 2025-02-30 or 25:00, which date functions quietly roll over into another day.
 */
export function isCalendarMoment(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return false;
  const fields = match.slice(1).map((digits) => Number(digits ?? 0));
  const [year, month, day, hour, minute, second, zoneHour, zoneMinute] = fields;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second);
  const read = [
    moment.getUTCFullYear(),
    moment.getUTCMonth() + 1,
    moment.getUTCDate(),
    moment.getUTCHours(),
    moment.getUTCMinutes(),
    moment.getUTCSeconds(),
  ];
  return (
    read.every((value, index) => value === fields[index]) && zoneHour <= 23 && zoneMinute <= 59
  );
}
