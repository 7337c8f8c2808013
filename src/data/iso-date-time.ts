/**
 * An ISO-8601 date-time as written: its wall-clock fields and its zone. A JavaScript Date
 * would lose the zone the text was written in, and readers here must keep it.
 */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  /** Minutes east of UTC; null for local time written without a zone designator. */
  readonly offsetMinutes: number | null;
}

// Date, then optionally time (hours, minutes, seconds, fraction) and zone, with or without
// the separators of the basic format.
const isoPattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
    match;
  if (Number(zoneMinutes ?? 0) > 59) return null;
  const value: IsoDateTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    microsecond: Number((fraction ?? '').slice(0, 6).padEnd(6, '0')),
    offsetMinutes:
      zone === undefined
        ? null
        : (sign === '-' ? -1 : 1) * (Number(zoneHours ?? 0) * 60 + Number(zoneMinutes ?? 0)),
  };
  return isInRange(value) ? value : null;
}

/**
 * ISO-8601 text of the value: local time stays without designator, a time with a zone is
 * given in UTC ending in "Z". Milliseconds always, microseconds when there are any.
 */
export function formatIsoDateTime(value: IsoDateTime): string {
  if (value.offsetMinutes === null) {
    const date = `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}`;
    const time = `${pad(value.hour)}:${pad(value.minute)}:${pad(value.second)}`;
    return `${date}T${time}${fractionText(value.microsecond)}`;
  }
  const sign = value.offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(value.offsetMinutes);
  const zone = `${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`;
  const asWritten = `${formatIsoDateTime({ ...value, microsecond: 0, offsetMinutes: null })}${zone}`;
  return toUtcIso(new Date(asWritten), value.microsecond);
}

/** UTC ISO-8601 text of a Date to the second, then a fraction given in microseconds. */
export function toUtcIso(date: Date, microsecond: number): string {
  return `${date.toISOString().slice(0, -'.000Z'.length)}${fractionText(microsecond)}Z`;
}

/** Fractional seconds: ".mmm", or ".mmmuuu" when there are microseconds. */
function fractionText(microsecond: number): string {
  const millis = pad(Math.floor(microsecond / 1000), 3);
  const micros = microsecond % 1000;
  return micros === 0 ? `.${millis}` : `.${millis}${pad(micros, 3)}`;
}

/** Whether the fields name a real date and time of day. */
export function isInRange(value: IsoDateTime): boolean {
  return (
    value.month >= 1 &&
    value.month <= 12 &&
    value.day >= 1 &&
    value.day <= daysInMonth(value.year, value.month) &&
    value.hour <= 23 &&
    value.minute <= 59 &&
    value.second <= 59 &&
    Math.abs(value.offsetMinutes ?? 0) < 24 * 60
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
