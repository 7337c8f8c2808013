import { parseDecimalInt } from './row-values';

/**
 * Local midnight of a "day-month-year" text, or null when it is not three integers.
 * Out-of-range days and months roll over (day 32 of January is the 1st of February).
 */
export function parseDateFromDDMMYYYY(text: string): Date | null {
  const parts = text.split('-').map(parseDecimalInt);
  if (parts.length !== 3) return null;
  const [day, month, year] = parts;
  if (day === null || month === null || year === null) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the Date constructor, does not read years 0 to 99 as 19xx.
  date.setFullYear(year, month - 1, day);
  return date;
}
