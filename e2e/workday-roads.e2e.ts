/*
 * Drives the app in a browser and checks what it tells an employee about the workday: the card of
 * today on home, and the table of hours per day on the marks screen. One operator console serves
 * the whole file, while each test makes its own linked employee, so marks from one test do not
 * show in another. Expected texts are compared as textContent, which joins neighbouring elements
 * without a space, as in "HoySin fichadas hoy".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import type { AppPage } from './support/browser';
import { OperatorConsole } from './support/operator-console';
import { linkedEmployeeWithArea } from './support/linked-employee';
import { sendMarks } from './support/phone-api';

const { browser } = setupBrowser();
const centre = { latitude: -34.6, longitude: -58.4 };
const WIDE = { width: 1280, height: 800 };

let operator: OperatorConsole;
let next = 0;

/** A linked employee with one 40 m area around `centre`. */
async function employeeWithArea() {
  // The counter keeps the DNI, the device id and the area name distinct: the first call gives
  // 55000001, e2e-workday-phone-1 and "Plaza 55000001".
  next += 1;
  const dni = String(55_000_000 + next);
  return linkedEmployeeWithArea(operator, {
    dni,
    deviceId: `e2e-workday-phone-${next}`,
    area: `Plaza ${dni}`,
    centre,
  });
}

type Employee = Awaited<ReturnType<typeof employeeWithArea>>;

async function logInAtHome(app: AppPage, employee: Employee) {
  await logIn(app, employee.dni, employee.password);
  await app.page.locator('[data-route="/home"]').waitFor();
}

/**
 * Only the start of the name is matched, because the rest of the card's text changes with the
 * marks.
 */
const todayCard = (app: AppPage) => app.page.getByRole('button', { name: /^Hoy/ });
const blocks = (app: AppPage) =>
  ['Fichar', 'Estadísticas'].map((name) => app.page.getByRole('button', { name }));

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return box;
}

/** The card stands wholly below both blocks and inside the window. */
async function expectCardBelowBlocks(app: AppPage, viewport: { height: number }) {
  const card = await boxOf(todayCard(app));
  for (const block of blocks(app)) {
    const { y, height } = await boxOf(block);
    // y grows downwards: below a block at y 300 that is 120 high, the card must start at 420 or
    // more.
    expect(card.y).toBeGreaterThanOrEqual(y + height);
  }
  expect(card.y + card.height).toBeLessThanOrEqual(viewport.height);
}

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

describe('the card "Hoy" on home', () => {
  it('after clocking in says "Trabajando desde…" in the area with the unsent mark, until it is sent', async () => {
    const employee = await employeeWithArea();
    const { deviceId, deviceKey } = employee;
    const app = await openApp(browser(), { deviceId, deviceKey, geolocation: centre });
    await logInAtHome(app, employee);
    await expect.poll(() => todayCard(app).textContent()).toBe('HoySin fichadas hoy');
    // openApp got no viewport here, so the height of its default window is written out and has to
    // follow that default.
    await expectCardBelowBlocks(app, { height: 851 });

    // Offline, the mark waits on the phone.
    await app.context.setOffline(true);
    await app.page.getByText('Sin conexión: las fichadas se enviarán al reconectar').waitFor();
    // Measured after the offline notice has appeared, so the notice cannot be what moves the
    // blocks between the two measurements.
    const blocksBefore = await Promise.all(blocks(app).map(boxOf));
    await app.page.getByText('Fichar', { exact: true }).click();
    await app.page.getByRole('button', { name: 'Registrar INGRESO' }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    await app.page.locator('[data-route="/home"]').waitFor();
    // Anchored at both ends, so the card may say nothing else. "0 min" holds because the check
    // comes within a minute of clocking in.
    const working = new RegExp(
      `^Hoy0 minTrabajando desde las \\d\\d:\\d\\d · ${employee.area}1 fichada sin enviar$`,
    );
    await expect.poll(() => todayCard(app).textContent()).toMatch(working);
    // The card grew a line; the blocks stay where they were.
    expect(await Promise.all(blocks(app).map(boxOf))).toEqual(blocksBefore);
    await expectCardBelowBlocks(app, { height: 851 });

    await app.context.setOffline(false);
    // The server must have the mark before the card is read again; the next pattern then ends
    // right after the area, which proves that the line about the unsent mark is gone.
    await expect.poll(() => operator.marksOf(employee.id)).toHaveLength(1);
    await expect
      .poll(() => todayCard(app).textContent())
      .toMatch(new RegExp(`^Hoy0 minTrabajando desde las \\d\\d:\\d\\d · ${employee.area}$`));

    await todayCard(app).click();
    await app.page.locator('[data-route="/marks"]').waitFor();
    await app.context.close();
  });

  it('reads on a wide window, below the blocks', async () => {
    const employee = await employeeWithArea();
    const { deviceId, deviceKey } = employee;
    const app = await openApp(browser(), { deviceId, deviceKey, viewport: WIDE });
    await logInAtHome(app, employee);
    await expect.poll(() => todayCard(app).textContent()).toBe('HoySin fichadas hoy');
    await expectCardBelowBlocks(app, WIDE);
    await app.context.close();
  });
});

describe('the hours per day on the marks screen', () => {
  it('gives each day of the server’s marks its first INGRESO, last EGRESO and hours', async () => {
    // The marks below cover a plain day (12), a second INGRESO with no EGRESO between (13), a
    // night shift that ends the next morning (14 to 15) and a day still open (17).
    const employee = await employeeWithArea();
    const day = (date: string, time: string) => `2025-03-${date}T${time}:00.000`;
    // Sent before the app logs in: its login gives the phone a new key.
    await sendMarks(employee, [
      { id: 1, rowdate: day('12', '08:02'), type: 'INGRESO' },
      { id: 2, rowdate: day('12', '17:05'), type: 'EGRESO' },
      { id: 3, rowdate: day('13', '08:00'), type: 'INGRESO' },
      { id: 4, rowdate: day('13', '09:00'), type: 'INGRESO' },
      { id: 5, rowdate: day('13', '17:00'), type: 'EGRESO' },
      { id: 6, rowdate: day('14', '22:00'), type: 'INGRESO' },
      { id: 7, rowdate: day('15', '06:30'), type: 'EGRESO' },
      { id: 8, rowdate: day('17', '08:00'), type: 'INGRESO' },
    ]);
    const { deviceId, deviceKey } = employee;
    // The clock option lets the test fix the page's time. It is set before login, so the app
    // already sees the 17th when it reaches home.
    const app = await openApp(browser(), { deviceId, deviceKey, clock: true });
    // Monday 17 March 2025, noon, in the phone's zone.
    await app.page.clock.setFixedTime(new Date(2025, 2, 17, 12, 0));
    await logInAtHome(app, employee);
    await app.page.getByText('Estadísticas', { exact: true }).click();

    // Newest day first. The open 17th counts from 08:00 to the fixed noon, 4 h. The night shift
    // belongs to the 14th, 22:00 to 06:30 being 8 h 30 min, so the 15th has no row. The 13th shows
    // its first INGRESO, 08:00, but counts only from the second, 09:00 to 17:00, which gives 8 h
    // and the note "sin egreso".
    const rows = app.page.getByRole('table', { name: 'Horas por día' }).getByRole('row');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        'Lun 17/0308:00 – —4 h 0 min',
        'Vie 14/0322:00 – 06:308 h 30 min',
        'Jue 13/0308:00 – 17:00 · sin egreso8 h 0 min',
        'Mié 12/0308:02 – 17:059 h 3 min',
      ]);
    // The history below lists a card per mark, built as it comes into view.
    const cards = app.page.locator('main [role="listitem"]');
    // aria-setsize carries the full count of 8 marks, whereas counting the cards would find only
    // those built so far.
    await expect.poll(() => cards.first().getAttribute('aria-setsize')).toBe('8');
    await app.context.close();
  });
});
