import { periodDays, type DayPeriod } from '../reckoning/calendar-days';
import { rosterName } from '../reckoning/employee-roster';
import { dayRemarks, timesheetRows } from '../reckoning/timesheet';
import type { Store } from '../store/open-store';
import type { ExportTable, ExportValue } from './export-table';

const COLUMNS = [
  { header: 'DNI', kind: 'text', width: 11 },
  { header: 'Empleado', kind: 'text', width: 30 },
  { header: 'Fecha', kind: 'date', width: 12 },
  { header: 'Horas', kind: 'hours', width: 8 },
  { header: 'Horas (h:mm)', kind: 'duration', width: 12 },
  { header: 'Observaciones', kind: 'text', width: 40 },
] as const;

/**
 * The timesheet as payroll imports it: one row per employee and day of the period, a day
 * without marks included as no hours, so that every figure stands in a column of its own and
 * the same columns serve a week or a year. `now` is the server's wall clock.
 */
export function hoursTable(store: Store, period: DayPeriod, now: string): ExportTable {
  const days = periodDays(period);
  async function* pieces(): AsyncGenerator<ExportValue[][]> {
    for await (const { employee, days: worked } of timesheetRows(store, period, now)) {
      yield days.map((day) => {
        const counted = worked.get(day);
        return [
          employee.dni,
          rosterName(employee),
          day,
          counted?.minutes ?? 0,
          counted?.minutes ?? 0,
          counted ? dayRemarks(counted).join(', ') : '',
        ];
      });
    }
  }
  return { sheet: 'Horas', columns: COLUMNS, pieces: pieces() };
}
