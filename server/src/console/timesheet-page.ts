/*
 * Shows a table of hours worked, with employees as rows and the days of a period as columns. The
 * route turns the query into a period; if that fails, it shows the form with its errors and reads
 * no hours. Otherwise timesheetTable goes through the employees' rows once, drawing each and
 * adding its minutes to the day totals for the foot. Days are handled throughout as texts such as
 * 2025-03-12, which serve as map keys, link parameters and column order.
 */
import type { ProtocolServer } from '../api/protocol-scope';
import {
  addDays,
  monthOf,
  periodDays,
  weekdayOf,
  weekOf,
  type DayPeriod,
} from '../reckoning/calendar-days';
import { rosterName } from '../reckoning/employee-roster';
import {
  dayRemarks,
  dayWarnings,
  timesheetRows,
  type TimesheetDay,
  type TimesheetRow,
} from '../reckoning/timesheet';
import { serverWallClock } from '../reckoning/wall-clock';
import type { ServerContext } from '../boot/server-context';
import { dayText, hoursAndMinutes } from './figure-texts';
import { html, type HtmlPart } from './html';
import { formRefusal, sendPage } from './layout';
import { exportLinks } from './mark-exports';
import { dayField } from './mark-filter-form';
import { MarkFilterQuery, type MarkFilterErrors } from './mark-filter-query';
import { csrfOf } from './operator-sessions';
import { readTimesheetPeriod } from './timesheet-period';

/**
 * Indexed by weekdayOf, so the order must match its numbering, with Monday at 0.
 */
const WEEKDAYS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

/**
 * Both days are written out, so a link keeps meaning the same period whenever it is opened.
 */
const hoursUrl = ({ from, to }: DayPeriod) => `/console/hours?from=${from}&to=${to}`;

/**
 * The from–to form, the texts typed shown again beside their errors, and the weeks and months
 * before and after the one the period starts in.
 */
function periodForm(
  shown: MarkFilterQuery,
  errors: MarkFilterErrors,
  around: DayPeriod,
  today: string,
) {
  // The steps start from `around.from`, whatever the period's length. For 2025-03-12, the week
  // before is that of March 5. The month before is found from the day before March 1, February 28,
  // and the month after from the day after March 31. Going by the month's edges matters: 30 days
  // back from March 31 is March 1, still the same month.
  const links: [string, DayPeriod][] = [
    ['Semana anterior', weekOf(addDays(around.from, -7))],
    ['Esta semana', weekOf(today)],
    ['Semana siguiente', weekOf(addDays(around.from, 7))],
    ['Mes anterior', monthOf(addDays(monthOf(around.from).from, -1))],
    ['Este mes', monthOf(today)],
    ['Mes siguiente', monthOf(addDays(monthOf(around.from).to, 1))],
  ];
  return html`<form class="period" method="get" action="/console/hours">
      ${dayField('from', 'Desde', shown, errors)} ${dayField('to', 'Hasta', shown, errors)}
      <button type="submit">Ver</button>
    </form>
    <nav class="period-links" aria-label="Otros períodos">
      ${links.map(([label, period]) => html`<a href="${hoursUrl(period)}">${label}</a>`)}
    </nav>`;
}

/** A day's cell: its hours, a link to its marks, and what needs a look, seen and read out. */
function dayCell(employeeId: number, day: string, counted: TimesheetDay | undefined) {
  // A day with nothing counted keeps an empty cell, so that the cells after it stay under their
  // own days.
  if (!counted) return html`<td></td>`;
  // The flag and the remarks are asked for separately: the warnings decide the mark and the colour
  // class, the remarks fill the tooltip and the text for screen readers.
  const flagged = dayWarnings(counted).length > 0;
  const remarks = dayRemarks(counted).join('. ');
  // The same day at both ends gives a listing of that one day for this employee.
  const marksUrl = `/console/marks?employee=${employeeId}&from=${day}&to=${day}`;
  return html`<td ${flagged && html`class="flagged"`}>
    <a href="${marksUrl}" ${remarks && html`title="${remarks}"`}
      >${hoursAndMinutes(counted.minutes)}${
        flagged && html`<span class="flag" aria-hidden="true">⚠</span>`
      }${remarks && html`<span class="visually-hidden">, ${remarks}</span>`}</a
    >
  </td>`;
}

/**
 * Goes through the period's days, not the employee's own, so that each row has one cell per column
 * even where the employee has no entry.
 */
function employeeRow({ employee, days, minutes }: TimesheetRow, period: readonly string[]) {
  return html`<tr>
    <th scope="row">${rosterName(employee)}</th>
    ${period.map((day) => dayCell(employee.id, day, days.get(day)))}
    <td class="total">${hoursAndMinutes(minutes)}</td>
  </tr>`;
}

/** The period's table: employees as rows, days as columns, totals of both. */
async function timesheetTable(ctx: ServerContext, period: DayPeriod, now: string) {
  const days = periodDays(period);
  // Starting each day at 0 gives the foot a figure under each column, even for a day nobody
  // worked, and keeps the days in column order. The `!` further down relies on it: the days of a
  // row have to lie within the period.
  const dayTotals = new Map(days.map((day) => [day, 0]));
  const rows: HtmlPart[] = [];
  for await (const row of timesheetRows(ctx.store, period, now)) {
    // Adds this employee's minutes to each day's sum: 480 from one and 450 from another make 930
    // for that day.
    for (const [day, { minutes }] of row.days) dayTotals.set(day, dayTotals.get(day)! + minutes);
    rows.push(employeeRow(row, days));
  }
  if (rows.length === 0) return html`<p class="muted empty">No hay empleados.</p>`;
  // The sum of the day totals, for the corner where the foot meets the last column. It has to wait
  // until the loop has gone through all rows.
  const total = [...dayTotals.values()].reduce((sum, minutes) => sum + minutes, 0);
  return html`<div
    class="timesheet-scroll"
    role="region"
    aria-label="Horas por empleado y día"
    tabindex="0"
  >
    <table class="timesheet">
      <thead>
        <tr>
          <th scope="col">Empleado</th>
          ${days.map(
            (day) =>
              html`<th scope="col">
                <span class="weekday">${WEEKDAYS[weekdayOf(day)]}</span> ${dayText(day).slice(0, 5)}
              </th>`,
          )}
          <th scope="col" class="total">Total</th>
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">Total</th>
          ${days.map((day) => html`<td>${hoursAndMinutes(dayTotals.get(day)!)}</td>`)}
          <td class="total">${hoursAndMinutes(total)}</td>
        </tr>
      </tfoot>
    </table>
  </div>`;
}

/** The hours each employee worked on each day of a period. */
export function registerTimesheetPage(pages: ProtocolServer, ctx: ServerContext): void {
  pages.get('/hours', { schema: { querystring: MarkFilterQuery } }, async (request, reply) => {
    const page = { title: 'Horas', csrf: csrfOf(request) };
    // The clock is read once, and both the default week and the table use that reading, so a
    // request made around midnight cannot mix two days. The first ten characters are the day.
    const now = serverWallClock(ctx.now());
    const today = now.slice(0, 10);
    const { period, errors } = readTimesheetPeriod(request.query, today);
    // Without a usable period the links start from the current week, while the form shows the
    // texts as they were typed, beside their errors.
    if (!period) {
      const form = periodForm(request.query, errors, weekOf(today), today);
      return sendPage(reply, { ...page, ...formRefusal(errors) }, html`<section>${form}</section>`);
    }
    // The heading's two ends, each with its weekday in lower case: 'Mié' becomes 'mié'.
    const [first, last] = [period.from, period.to].map(
      (day) => `${WEEKDAYS[weekdayOf(day)].toLowerCase()} ${dayText(day)}`,
    );
    // The form gets the period as worked out, not the query, so it shows days that were never
    // typed: a from day of 2025-03-12 alone comes back with 2025-03-18 as its to day.
    return sendPage(
      reply,
      page,
      html`<section class="timesheet-filter">
          ${periodForm(period, errors, period, today)} ${exportLinks('hours', period)}
        </section>
        <section>
          <h2>Del ${first} al ${last}</h2>
          ${await timesheetTable(ctx, period, now)}
          <p class="muted">
            Cada día suma los tramos de ingreso a egreso que empezaron en él. ⚠ señala un día con un
            ingreso sin egreso, un egreso sin ingreso o una fichada observada. Cada día lleva a sus
            fichadas.
          </p>
        </section>`,
    );
  });
}
