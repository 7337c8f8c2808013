import type { Store } from '../store/open-store';
import { addDays, type DayPeriod } from './calendar-days';
import { employeeRoster, type RosterEmployee } from './employee-roster';
import { markPieces } from './mark-pieces';
import { wallMoment } from './wall-clock';
import { HoursCount } from './worked-hours';

/** One employee's day with marks. */
export interface TimesheetDay {
  /** Whole minutes worked in the spans that started on the day. */
  minutes: number;
  /** An INGRESO of the day was never closed. */
  sinEgreso: boolean;
  /** An EGRESO of the day had no INGRESO before it. */
  egresoSinIngreso: boolean;
  /** A mark of the day is "OBSERVADA". */
  observada: boolean;
  /** The day is today and its last INGRESO is still open, counted up to now. */
  open: boolean;
}

/** An employee's line of a timesheet: each day with marks, and the minutes of the period. */
export interface TimesheetRow {
  employee: RosterEmployee;
  /** By YYYY-MM-DD; a day without marks is absent. */
  days: Map<string, TimesheetDay>;
  minutes: number;
}

const emptyDay = (): TimesheetDay => ({
  minutes: 0,
  sinEgreso: false,
  egresoSinIngreso: false,
  observada: false,
  open: false,
});

/**
 * One employee's days of the period. Marks are stored by their moment in UTC, and a span that
 * starts the day before the period, or ends the day after, pairs across its edge: so the marks
 * of a day either side are counted too, and only the period's days kept.
 */
async function employeeDays(
  store: Store,
  employeeId: number,
  { from, to }: DayPeriod,
  now: string,
): Promise<Map<string, TimesheetDay>> {
  const days = new Map<string, TimesheetDay>();
  const dayOf = (day: string) => days.get(day) ?? days.set(day, emptyDay()).get(day)!;
  const inPeriod = (day: string) => day >= from && day <= to;
  const count = new HoursCount();
  const filter = { employeeId, from: addDays(from, -1), to: addDays(to, 1) };
  for await (const piece of markPieces(store, filter)) {
    for (const mark of piece) {
      const day = wallMoment(mark.rowdate)?.day;
      if (day !== undefined && inPeriod(day)) {
        const marked = dayOf(day);
        if (mark.state === 'OBSERVADA') marked.observada = true;
      }
      count.add(mark);
    }
  }
  for (const { day, minutes, sinEgreso, egresoSinIngreso, open } of count.finish(now)) {
    if (inPeriod(day)) Object.assign(dayOf(day), { minutes, sinEgreso, egresoSinIngreso, open });
  }
  return days;
}

/**
 * The timesheet of a period, one employee at a time: the staff, then the removed employees
 * who have hours or unpaired marks in it. Only one employee's count is held at once, so a year
 * of the whole staff is counted in little memory. `now` is the server's wall clock.
 */
export async function* timesheetRows(
  store: Store,
  period: DayPeriod,
  now: string,
): AsyncGenerator<TimesheetRow> {
  for (const employee of await employeeRoster(store)) {
    const days = await employeeDays(store, employee.id, period, now);
    const counted = [...days.values()];
    if (employee.removed && !counted.some((day) => day.minutes > 0 || unpaired(day))) continue;
    yield { employee, days, minutes: counted.reduce((sum, day) => sum + day.minutes, 0) };
  }
}

const unpaired = (day: TimesheetDay) => day.sinEgreso || day.egresoSinIngreso;

/** What needs a look on a day, in the operator's words. */
export function dayWarnings(day: TimesheetDay): string[] {
  return [
    day.sinEgreso && 'Ingreso sin egreso',
    day.egresoSinIngreso && 'Egreso sin ingreso',
    day.observada && 'Fichada observada',
  ].filter((text) => text !== false);
}

/** A day's remarks: what needs a look, and today's INGRESO still open. */
export const dayRemarks = (day: TimesheetDay): string[] => [
  ...dayWarnings(day),
  ...(day.open ? ['Ingreso en curso'] : []),
];
