import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import { minutesAgo } from './support/mark-dates';
import { OperatorConsole } from './support/operator-console';
import { linkPhone, sendMarks } from './support/phone-api';

const { browser } = setupBrowser();

// Where the phone API helper places every mark it sends.
const SENT_FROM = { lat: -34.6037, lon: -58.3816 };
// Metres per degree of latitude near Buenos Aires, close enough for tenths of a kilometre.
const METRES_PER_DEGREE = 110_950;

let operator: OperatorConsole;
let nextDni = 57_000_001;

/** A new employee linked to their own phone, with one 80 m area `metresNorth` of the marks. */
async function employeeWithArea(metresNorth: number) {
  const dni = String(nextDni++);
  const password = `clave-${dni}`;
  const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
  const deviceId = `e2e-reckoning-phone-${dni}`;
  const deviceKey = await linkPhone(dni, await operator.linkCode(id), deviceId);
  const area = `Zona ${dni}`;
  await operator.createArea({
    name: area,
    lat: SENT_FROM.lat + metresNorth / METRES_PER_DEGREE,
    lon: SENT_FROM.lon,
    perimeter: 80,
  });
  const areaId = await operator.assignArea(id, area);
  return { id, dni, password, deviceId, deviceKey, area, areaId };
}

/** The marks in the phone's history after a login, as type and state, newest first. */
async function phoneHistory(employee: Awaited<ReturnType<typeof employeeWithArea>>) {
  const app = await openApp(browser(), employee);
  await logIn(app, employee.dni, employee.password);
  await app.page.locator('[data-route="/home"]').waitFor();
  await app.page.getByText('Estadísticas', { exact: true }).click();
  await app.page.getByText('Historial de fichadas').waitFor();
  const cards = app.page.locator('.mark-row:has(.mark-state)');
  const read = () =>
    cards.evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('[data-type]')?.textContent ?? '',
        row.querySelector('.mark-state')?.textContent ?? '',
      ]),
    );
  return { app, read };
}

/** The row of the marks page that lists the mark made at `rowdate`. */
const markRow = (page: Page, rowdate: string) =>
  page.locator('tbody tr', { has: page.locator(`time[datetime="${rowdate}"]`) });

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

describe('the operator’s reckoning of marks', () => {
  it('shows a mark made 1.9 km from its 80 m area "OBSERVADA" with its distance, on the console and on the phone', async () => {
    const employee = await employeeWithArea(1900);
    await sendMarks(employee, [{ id: 1, rowdate: minutesAgo(2), type: 'EGRESO' }]);

    const [[, , type, area, distance, , state]] = await operator.marksOf(employee.id);
    expect([type, area, distance, state]).toEqual([
      'EGRESO',
      employee.area,
      '1,9 km, fuera de zona',
      'OBSERVADA',
    ]);
    expect(await operator.page.locator('td[data-label="Distancia"] .far').count()).toBe(1);

    const { app, read } = await phoneHistory(employee);
    await expect.poll(read).toEqual([['EGRESO', 'OBSERVADA']]);
    await app.context.close();
  });

  it('adds a missed mark and annuls another, each with its reason in the trail, and the phone shows both', async () => {
    const employee = await employeeWithArea(0);
    const clockIn = minutesAgo(30);
    await sendMarks(employee, [{ id: 1, rowdate: clockIn, type: 'INGRESO' }]);
    const page = operator.page;

    const missed = minutesAgo(10);
    await page.goto(new URL(`/console/employees/${employee.id}`, page.url()).href);
    await page.getByLabel('Tipo').selectOption('EGRESO');
    await page.getByLabel('Fecha').fill(missed.slice(0, 10));
    await page.getByLabel('Hora').fill(missed.slice(11, 16));
    await page.getByLabel('Zona de trabajo').selectOption({ label: employee.area });
    await page.getByLabel('Motivo').fill('Olvidó fichar la salida.');
    await page.getByRole('button', { name: 'Agregar fichada' }).click();
    await page.getByText('Fichada agregada.').waitFor();

    await page.goto(new URL(`/console/marks?employee=${employee.id}`, page.url()).href);
    const annulled = markRow(page, clockIn);
    await annulled.getByLabel('Motivo').fill('Fichó en otra sucursal.');
    await annulled.getByRole('button', { name: 'Anular' }).click();
    await page.waitForURL(/\/console\/marks\?employee=/);

    const added = markRow(page, `${missed.slice(0, 16)}:00.000`);
    await expect.poll(() => added.textContent()).toContain('agregada por el operador');
    for (const [row, reason, to] of [
      [annulled, 'Fichó en otra sucursal.', 'CORRECTA → ANULADA'],
      [added, 'Olvidó fichar la salida.', 'CORRECTA'],
    ] as const) {
      await row.getByText(/^Historial/).click();
      const trail = (await row.locator('details li').last().textContent())!.replace(/\s+/g, ' ');
      expect(trail).toContain(`operador: ${to}. ${reason}`);
    }
    const states = (await operator.marksOf(employee.id)).map((cells) => cells[6]);
    expect(states).toEqual(['CORRECTA', 'ANULADA']);

    const { app, read } = await phoneHistory(employee);
    await expect.poll(read).toEqual([
      ['EGRESO', 'CORRECTA'],
      ['INGRESO', 'ANULADA'],
    ]);
    await app.context.close();
  });

  it('shows every console page at 393 px without a sideways page scroll, and at 1280 × 800 without a sideways scroll inside', async () => {
    const employee = await employeeWithArea(1900);
    await sendMarks(employee, [{ id: 1, rowdate: minutesAgo(5), type: 'INGRESO' }]);
    const unlinked = await operator.createEmployee(String(nextDni++), 'Sin teléfono', 'clave-123');
    const page = operator.page;
    const at = (path: string) => new URL(path, page.url()).href;
    const visits: [string, () => Promise<unknown>][] = [
      ['employees', () => page.goto(at('/console/employees'))],
      ['an employee', () => page.goto(at(`/console/employees/${employee.id}`))],
      ['areas', () => page.goto(at('/console/areas'))],
      ['marks', () => page.goto(at('/console/marks'))],
      ['hours', () => page.goto(at('/console/hours'))],
      [
        'a linking code',
        async () => {
          await page.goto(at(`/console/employees/${unlinked}`));
          await page.getByRole('button', { name: 'Mostrar código QR de vinculación' }).click();
          await page.locator('section.qr').waitFor();
          await page.waitForLoadState('load');
        },
      ],
    ];
    const overflowing = (phone: boolean) =>
      page.evaluate((phoneWidth) => {
        const root = document.documentElement;
        if (phoneWidth) return root.scrollWidth > root.clientWidth ? ['html'] : [];
        const containers = new Set<Element>();
        for (const table of document.querySelectorAll('table')) {
          for (let box: Element | null = table.parentElement; box; box = box.parentElement) {
            containers.add(box);
          }
        }
        return [...containers]
          .filter((box) => box.scrollWidth > box.clientWidth)
          .map((box) => `${box.tagName.toLowerCase()}.${box.className}`);
      }, phone);

    for (const [width, height] of [
      [393, 851],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      const found: [string, string[]][] = [];
      for (const [name, visit] of visits) {
        await visit();
        found.push([name, await overflowing(width === 393)]);
      }
      expect(found).toEqual(visits.map(([name]) => [name, []]));
      if (process.env.CONSOLE_SCREENSHOTS) {
        await page.goto(at('/console/marks'));
        const path = `${process.env.CONSOLE_SCREENSHOTS}/marks-${width}.png`;
        await page.screenshot({ path, fullPage: true });
      }
    }
  });
});
