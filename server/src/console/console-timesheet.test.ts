/*
 * Checks the console's hours page against a seeded week of marks: the sums per day and employee,
 * the flagged days, the links to nearby periods, and the refusal of bad periods. Most tests seed
 * marks through the store, fetch the page as a signed-in operator, and read the answer either as a
 * grid of cell texts or as raw HTML where links and attributes matter. The server and the sign-in
 * are set up anew for each test, so marks and removals don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { serverPerTest } from '../../test/test-server';
import { ANA, BRUNO, seedTimesheetWeek, storeMarks, WEEK } from '../../test/timesheet-week';
import { serverWallClock } from '../reckoning/wall-clock';

/**
 * The only entities `timesheetGrid` decodes; another one in a cell would stay as written and show
 * up in the comparison.
 */
const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** The timesheet's rows as read out: each cell's text, its sign and hidden reason included. */
function timesheetGrid(body: string): string[][] {
  // A page without the timesheet leaves an empty text here, and so a grid of no rows.
  const table = /<table class="timesheet">([\s\S]*?)<\/table>/.exec(body)?.[1] ?? '';
  // Tags are removed before entities are decoded, so a decoded character is never taken for
  // markup. Runs of white space then shrink to one space, which keeps the template's line breaks
  // out of the expected texts. Only a bare `<tr>` is matched, while cells may carry attributes.
  return [...table.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map(([, row]) =>
    [...row.matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)].map(([, cell]) =>
      cell
        .replace(/<[^>]+>/g, '')
        .replace(/&quot;|&#39;|&amp;/g, (entity) => ENTITIES[entity])
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

const weekUrl = `/console/hours?from=${WEEK.from}&to=${WEEK.to}`;

describe('the timesheet "Horas"', () => {
  const server = serverPerTest();
  let operator: ConsoleClient;
  beforeEach(async () => {
    operator = await signIn(server);
  });

  it('gives each employee’s hours per day with totals, a span across midnight on its first day', async () => {
    await seedTimesheetWeek(server);
    const page = await operator.get(weekUrl);

    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Del lun 03/03/2025 al dom 09/03/2025');
    // The sums agree both ways: Bruno's 8:30 + 8:00 = 16:30 and Ana's 4:00 + 8:30 + 8:00 = 20:30
    // make 37:00, as do the day totals. A flag alone doesn't take hours away: Bruno's observed
    // Monday counts its 8:30, while Ana's unpaired marks on Thursday and Saturday count 0:00.
    expect(timesheetGrid(page.body)).toEqual([
      [
        'Empleado',
        'Lun 03/03',
        'Mar 04/03',
        'Mié 05/03',
        'Jue 06/03',
        'Vie 07/03',
        'Sáb 08/03',
        'Dom 09/03',
        'Total',
      ],
      [BRUNO, '8:30⚠, Fichada observada', '', '', '', '', '', '8:00', '16:30'],
      [
        ANA,
        '4:00',
        '8:30',
        '0:00',
        '0:00⚠, Ingreso sin egreso',
        '8:00',
        '0:00⚠, Egreso sin ingreso',
        '0:00',
        '20:30',
      ],
      ['Total', '12:30', '8:30', '0:00', '0:00', '8:00', '0:00', '8:00', '37:00'],
    ]);
  });

  it('marks a day that needs a look and says why on hover, leading to that day’s marks', async () => {
    const { ana } = await seedTimesheetWeek(server);
    const page = await operator.get(weekUrl);

    // Written with `&amp;` because it is compared with the page's raw HTML. Both ends are the same
    // Thursday, so the link opens that one day.
    const marksUrl = `/console/marks?employee=${ana.id}&amp;from=2025-03-06&amp;to=2025-03-06`;
    // Each piece keeps its cell's opening tag, so the class, link, title and hidden text are all
    // checked in the same cell and can't be matched in different ones.
    const cells = page.body.split('</td>');
    const thursday = cells.find((cell) => cell.includes(marksUrl))!.replace(/\s+/g, ' ');
    expect(thursday).toContain('<td class="flagged"> <a href="');
    expect(thursday).toContain(' title="Ingreso sin egreso"');
    expect(thursday).toContain('<span class="flag" aria-hidden="true">⚠</span>');
    expect(thursday).toContain('<span class="visually-hidden">, Ingreso sin egreso</span>');
  });

  it('shows this week by default, with links to the weeks and months around it and its files', async () => {
    const page = await operator.get('/console/hours');

    // The test clock's Monday.
    expect(page.body).toContain('Del lun 10/03/2025 al dom 16/03/2025');
    expect(page.body).toContain(
      'href="/console/hours?from=2025-03-03&amp;to=2025-03-09">Semana anterior',
    );
    // Month links cover the whole calendar month, here 1 to 28 February, while the file links
    // below keep the week being shown.
    expect(page.body).toContain(
      'href="/console/hours?from=2025-02-01&amp;to=2025-02-28">Mes anterior',
    );
    expect(page.body).toContain(
      'href="/console/exports/hours.csv?from=2025-03-10&amp;to=2025-03-16" download>Descargar CSV',
    );
    expect(page.body).toContain(
      'href="/console/exports/hours.xlsx?from=2025-03-10&amp;to=2025-03-16" download>Descargar Excel',
    );
  });

  it.each([
    ['Semana anterior', '2024-02-19', '2024-02-25'],
    ['Semana siguiente', '2024-03-04', '2024-03-10'],
    ['Mes anterior', '2024-01-01', '2024-01-31'],
    ['Mes siguiente', '2024-03-01', '2024-03-31'],
  ])('leads from a week across two months to "%s", from its first day', async (label, from, to) => {
    // The week starts in February and ends in March. Months are reckoned from 26 February, so the
    // previous one is January and the next is March, though the week already reaches into it.
    // Reckoned from the last day they would be February and April.
    const page = await operator.get('/console/hours?from=2024-02-26&to=2024-03-03');

    expect(page.body).toContain(`href="/console/hours?from=${from}&amp;to=${to}">${label}<`);
  });

  it('counts today’s open INGRESO up to the server’s clock, not as unpaired', async () => {
    const employee = await server.addEmployee('30111444');
    // The mark must fall on the same local day as `today` below, which holds as long as the
    // server's clock reads 03:00 or later in its own zone.
    const threeHoursAgo = new Date(server.clock.now().getTime() - 3 * 3_600_000);
    const areaId = await server.assignNewArea(employee);
    await storeMarks(server, { employeeId: employee.id, areaId }, [
      [serverWallClock(threeHoursAgo), 'INGRESO'],
    ]);
    const today = serverWallClock(server.clock.now()).slice(0, 10);
    const page = await operator.get(`/console/hours?from=${today}&to=${today}`);

    // Row 0 is the header. The open span counts from the mark to the clock, 3:00, and its reason
    // is read out without the ⚠ sign.
    expect(timesheetGrid(page.body)[1]).toEqual([
      'Empleado 30111444',
      '3:00, Ingreso en curso',
      '3:00',
    ]);
    expect(page.body).not.toContain('class="flagged"');
  });

  it('lists a removed employee only with hours in the period, marked (quitado)', async () => {
    const { bruno } = await seedTimesheetWeek(server);
    const idle = await server.addEmployee('30111555');
    // Both are removed only after the week has ended. Bruno has hours in it and stays listed; the
    // idle one has no marks and disappears.
    await server.store.employees.remove(bruno.id, '2025-03-10T00:00:00.000Z');
    await server.store.employees.remove(idle.id, '2025-03-10T00:00:00.000Z');
    const page = await operator.get(weekUrl);

    // Bruno's row stands above Ana's while he is employed, and below hers once he is removed.
    expect(timesheetGrid(page.body).map(([name]) => name)).toEqual([
      'Empleado',
      ANA,
      `${BRUNO} (quitado)`,
      'Total',
    ]);
  });

  // The second period is just over the limit: 2024 has 366 days, and 1 January 2025, counted as
  // well, makes 367.
  it.each([
    ['a day that is no day', '?from=2025-02-30', 'La fecha no es válida.'],
    [
      'a period longer than a year',
      '?from=2024-01-01&to=2025-01-01',
      'Elija un período de 366 días como mucho.',
    ],
  ])('refuses %s, keeping the form and saying why', async (_, query, error) => {
    const page = await operator.get(`/console/hours${query}`);

    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(`<p class="field-error"`);
    expect(page.body).toContain(error);
    expect(page.body).not.toContain('<table');
  });
});
