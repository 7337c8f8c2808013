// Days as YYYY-MM-DD texts, counted on the calendar alone: no zone, no clock change.
const DAY_MS = 86_400_000;

const dateOf = (day: string) => new Date(`${day}T00:00:00.000Z`);
const dayOf = (date: Date) => date.toISOString().slice(0, 10);

/** A days period, both ends included. */
export interface DayPeriod {
  from: string;
  to: string;
}

export function addDays(day: string, days: number): string {
  return dayOf(new Date(dateOf(day).getTime() + days * DAY_MS));
}

/** How many days the period holds. */
export function periodLength({ from, to }: DayPeriod): number {
  return Math.round((dateOf(to).getTime() - dateOf(from).getTime()) / DAY_MS) + 1;
}

/** Every day of the period, in order. */
export function periodDays(period: DayPeriod): string[] {
  return Array.from({ length: periodLength(period) }, (_, index) => addDays(period.from, index));
}

/** 0 for a Monday, 6 for a Sunday. */
export function weekdayOf(day: string): number {
  return (dateOf(day).getUTCDay() + 6) % 7;
}

/** The week, Monday to Sunday, that holds the day. */
export function weekOf(day: string): DayPeriod {
  const from = addDays(day, -weekdayOf(day));
  return { from, to: addDays(from, 6) };
}

/** The calendar month that holds the day. */
export function monthOf(day: string): DayPeriod {
  const date = dateOf(day);
  const last = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0));
  return { from: `${day.slice(0, 7)}-01`, to: dayOf(last) };
}
