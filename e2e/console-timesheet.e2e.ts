import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../server/test/csv-reading';
import { setupBrowser } from './support/browser';
import { linkedEmployeeWithArea } from './support/linked-employee';
import { OperatorConsole } from './support/operator-console';
import { sendMarks } from './support/phone-api';

const { browser } = setupBrowser();
// Where sendMarks makes its marks, and a centre 1.9 km south of it.
const near = { latitude: -34.6037, longitude: -58.3816 };
const far = { latitude: -34.6208, longitude: -58.3816 };
// A past week with a leap day.
const WEEK = { from: '2024-02-26', to: '2024-03-03' };
const at = (day: string, time: string) => `2024-${day}T${time}:00.000`;

let operator: OperatorConsole;
let ana: Awaited<ReturnType<typeof linkedEmployeeWithArea>>;
let bruno: Awaited<ReturnType<typeof linkedEmployeeWithArea>>;

beforeAll(async () => {
  operator = await OperatorConsole.open(browser(), { width: 1280, height: 800 });
  ana = await linkedEmployeeWithArea(operator, {
    dni: '58000001',
    deviceId: 'e2e-timesheet-phone-1',
    area: 'Depósito 58000001',
    centre: near,
  });
  // Every mark of an area 1.9 km away arrives "OBSERVADA".
  bruno = await linkedEmployeeWithArea(operator, {
    dni: '58000002',
    deviceId: 'e2e-timesheet-phone-2',
    area: 'Obra 58000002',
    centre: far,
  });
  await sendMarks(ana, [
    { id: 1, rowdate: at('02-26', '08:00'), type: 'INGRESO' },
    { id: 2, rowdate: at('02-26', '12:00'), type: 'EGRESO' },
    // Across midnight into the leap day: counted on Wednesday.
    { id: 3, rowdate: at('02-28', '22:00'), type: 'INGRESO' },
    { id: 4, rowdate: at('02-29', '06:30'), type: 'EGRESO' },
    // Left unpaired by Saturday's INGRESO.
    { id: 5, rowdate: at('03-01', '08:00'), type: 'INGRESO' },
    { id: 6, rowdate: at('03-02', '09:00'), type: 'INGRESO' },
    { id: 7, rowdate: at('03-02', '17:00'), type: 'EGRESO' },
  ]);
  await sendMarks(bruno, [
    { id: 1, rowdate: at('02-26', '09:00'), type: 'INGRESO' },
    { id: 2, rowdate: at('02-26', '17:30'), type: 'EGRESO' },
  ]);
});
afterAll(() => operator.close());

const ANA_DAYS = ['4:00', '', '8:30', '0:00', '0:00⚠, Ingreso sin egreso', '8:00', ''];
const BRUNO_DAYS = ['8:30⚠, Fichada observada', '', '', '', '', '', ''];

/** Opens "Horas" from the navigation and asks for the week with the period's form. */
async function openWeek(page: Page) {
  await page.getByRole('navigation').getByRole('link', { name: 'Horas' }).click();
  await page.locator('#from').fill(WEEK.from);
  await page.locator('#to').fill(WEEK.to);
  await page.getByRole('button', { name: 'Ver' }).click();
  await page.getByRole('heading', { name: 'Del lun 26/02/2024 al dom 03/03/2024' }).waitFor();
  // The heading is in the page before its style sheet applies; widths are the styled page's.
  await page.waitForLoadState('load');
}

/** An employee's row as read out: each day's cell, then the total. */
const rowOf = (page: Page, name: string) =>
  page
    .locator('table.timesheet tbody tr', {
      has: page.getByRole('rowheader', { name, exact: true }),
    })
    .locator('td')
    .allTextContents()
    .then((cells) => cells.map((cell) => cell.trim()));

const downloaded = async (page: Page, link: string) => {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: link }).click(),
  ]);
  return { name: download.suggestedFilename(), file: await readFile((await download.path())!) };
};

describe('the timesheet "Horas"', () => {
  it('gives each day’s hours by the phone’s rule, a span across midnight and an unpaired mark among them', async () => {
    const { page } = operator;
    await openWeek(page);

    expect(await rowOf(page, `Empleado ${ana.dni}`)).toEqual([...ANA_DAYS, '20:30']);
    expect(await rowOf(page, `Empleado ${bruno.dni}`)).toEqual([...BRUNO_DAYS, '8:30']);
    const friday = page
      .locator('table.timesheet tbody tr', { hasText: `Empleado ${ana.dni}` })
      .getByRole('link', { name: /^0:00\W+Ingreso sin egreso$/ });
    expect(await friday.getAttribute('title')).toBe('Ingreso sin egreso');
    // A week fits the laptop's width: nothing scrolls sideways.
    expect(
      await page.locator('.timesheet-scroll').evaluate((box) => box.scrollWidth <= box.clientWidth),
    ).toBe(true);
    await page.screenshot({ path: 'test-results/console-timesheet-1280.png', fullPage: true });

    await page
      .locator('table.timesheet tbody tr', { hasText: `Empleado ${ana.dni}` })
      .getByRole('link', { name: '8:30' })
      .click();
    await page.waitForURL(/\/console\/marks\?/);
    expect(new URL(page.url()).search).toBe(`?employee=${ana.id}&from=2024-02-28&to=2024-02-28`);
  });

  it('downloads the week as CSV and as a workbook with the same figures', async () => {
    const { page } = operator;
    await openWeek(page);

    const csv = await downloaded(page, 'Descargar CSV');
    expect(csv.name).toBe('horas-2024-02-26-al-2024-03-03.csv');
    const records = parseCsv(csv.file.toString('utf8').replace(/^\uFEFF/, ''));
    const anaRecords = records.filter(([dni]) => dni === ana.dni);
    expect(anaRecords.map((record) => record.slice(2))).toEqual([
      ['26/02/2024', '4,00', '4:00', ''],
      ['27/02/2024', '0,00', '0:00', ''],
      ['28/02/2024', '8,50', '8:30', ''],
      ['29/02/2024', '0,00', '0:00', ''],
      ['01/03/2024', '0,00', '0:00', 'Ingreso sin egreso'],
      ['02/03/2024', '8,00', '8:00', ''],
      ['03/03/2024', '0,00', '0:00', ''],
    ]);
    expect(records.find(([dni]) => dni === bruno.dni)).toEqual([
      bruno.dni,
      `Empleado ${bruno.dni}`,
      '26/02/2024',
      '8,50',
      '8:30',
      'Fichada observada',
    ]);

    const xlsx = await downloaded(page, 'Descargar Excel');
    expect(xlsx.name).toBe('horas-2024-02-26-al-2024-03-03.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(new Uint8Array(xlsx.file).buffer);
    const rows = workbook.worksheets[0]
      .getRows(2, workbook.worksheets[0].rowCount - 1)!
      .map((row) => (row.values as ExcelJS.CellValue[]).slice(1))
      .filter(([dni]) => dni === ana.dni);
    expect(
      rows.map(([, , day, hours]) => [(day as Date).toISOString().slice(0, 10), hours]),
    ).toEqual([
      ['2024-02-26', 4],
      ['2024-02-27', 0],
      ['2024-02-28', 8.5],
      ['2024-02-29', 0],
      ['2024-03-01', 0],
      ['2024-03-02', 8],
      ['2024-03-03', 0],
    ]);
    expect(rows[4][5]).toBe('Ingreso sin egreso');
  });

  it('reads on a phone: the table scrolls in its own box, the page never sideways', async () => {
    const phone = await OperatorConsole.open(browser(), { width: 393, height: 851 });
    try {
      const { page } = phone;
      await openWeek(page);
      expect(await rowOf(page, `Empleado ${ana.dni}`)).toEqual([...ANA_DAYS, '20:30']);
      const widths = () =>
        page.evaluate(() => {
          const box = document.querySelector('.timesheet-scroll')!;
          const root = document.documentElement;
          return {
            page: root.scrollWidth <= root.clientWidth,
            box: box.scrollWidth > box.clientWidth,
          };
        });
      expect(await widths()).toEqual({ page: true, box: true });
      await page.screenshot({ path: 'test-results/console-timesheet-393.png', fullPage: true });

      await page.getByRole('link', { name: 'Mes siguiente' }).click();
      await page.getByRole('heading', { name: 'Del vie 01/03/2024 al dom 31/03/2024' }).waitFor();
      // The heading is in the page before its style sheet applies; widths are the styled page's.
      await page.waitForLoadState('load');
      expect(await widths()).toEqual({ page: true, box: true });
    } finally {
      await phone.close();
    }
  });
});
