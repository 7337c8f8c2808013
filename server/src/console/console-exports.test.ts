/*
 * Downloads the timesheet and the marks as CSV and as XLSX, and reads the files back to check
 * names, headers, rows and cell types. Most tests seed the same week of marks for two employees,
 * so the hours in one export can be traced to the marks in the other. CSV is checked as raw bytes
 * and as parsed rows, and workbooks are opened with ExcelJS. The last cases cover refused periods,
 * files that do not exist and requests without a session.
 */
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { parseCsv } from '../../test/csv-reading';
import { serverPerTest } from '../../test/test-server';
import { ANA, BRUNO, seedTimesheetWeek, WEEK } from '../../test/timesheet-week';
import { serverWallClock } from '../reckoning/wall-clock';

const week = `from=${WEEK.from}&to=${WEEK.to}`;

async function openWorkbook(file: Buffer) {
  const workbook = new ExcelJS.Workbook();
  // A Node buffer can be a view into a larger block of memory. Copying it into a fresh array gives
  // an underlying buffer that holds the file's bytes and nothing else.
  await workbook.xlsx.load(new Uint8Array(file).buffer);
  return workbook.worksheets[0];
}

/** The sheet's rows from the second on, each cell's value. */
const dataRows = (sheet: ExcelJS.Worksheet) =>
  sheet.getRows(2, sheet.rowCount - 1)!.map((row) => (row.values as ExcelJS.CellValue[]).slice(1));

// A workbook's times are fractions of a day from 1899-12-30, read back as dates.
const clockOf = (minutes: number) => new Date(Date.UTC(1899, 11, 30, 0, minutes));

describe('the console’s exports', () => {
  const server = serverPerTest();
  let operator: ConsoleClient;
  beforeEach(async () => {
    operator = await signIn(server);
  });

  describe('of the timesheet', () => {
    it('as CSV: one row per employee and day, hours decimal with a comma and as h:mm', async () => {
      await seedTimesheetWeek(server);
      const file = await operator.get(`/console/exports/hours.csv?${week}`);

      expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(file.headers['content-disposition']).toBe(
        'attachment; filename="horas-2025-03-03-al-2025-03-09.csv"',
      );
      // These three bytes are the UTF-8 byte order mark, which spreadsheet programs use to
      // recognise the encoding.
      expect(file.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      // Decoding keeps the byte order mark as one character, so it is cut off before parsing;
      // otherwise it would stick to the first header.
      const text = file.rawPayload.toString('utf8').slice(1);
      // Once the CRLF pairs are taken out, no lone CR or LF may remain, so every line break is a
      // full pair.
      expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
      const [header, ...rows] = parseCsv(text);
      expect(header).toEqual([
        'DNI',
        'Empleado',
        'Fecha',
        'Horas',
        'Horas (h:mm)',
        'Observaciones',
      ]);
      // Two employees times seven days gives 14 rows, because days without marks get a row too.
      expect(rows).toHaveLength(14);
      // The name has an apostrophe in front of it here, but not in the workbook, where the cell is
      // typed as text instead.
      expect(rows.slice(0, 2)).toEqual([
        ['30111333', `'${BRUNO}`, '03/03/2025', '8,50', '8:30', 'Fichada observada'],
        ['30111333', `'${BRUNO}`, '04/03/2025', '0,00', '0:00', ''],
      ]);
      // Ana's shift from 22:00 on the 4th to 06:30 on the 5th counts as 8,50 hours on the day it
      // began, which leaves the 5th at zero. An entry or exit without its partner adds no hours
      // and is named in the remarks. The voided mark of the 9th adds neither hours nor a remark.
      expect(rows.slice(7)).toEqual([
        ['30111222', ANA, '03/03/2025', '4,00', '4:00', ''],
        ['30111222', ANA, '04/03/2025', '8,50', '8:30', ''],
        ['30111222', ANA, '05/03/2025', '0,00', '0:00', ''],
        ['30111222', ANA, '06/03/2025', '0,00', '0:00', 'Ingreso sin egreso'],
        ['30111222', ANA, '07/03/2025', '8,00', '8:00', ''],
        ['30111222', ANA, '08/03/2025', '0,00', '0:00', 'Egreso sin ingreso'],
        ['30111222', ANA, '09/03/2025', '0,00', '0:00', ''],
      ]);
      // Looks at the raw line, since parsing would hide the quoting: a name with quotes and a
      // semicolon is wrapped in quotes, and its own quotes are doubled.
      expect(text).toContain(`30111222;"Ana ""la jefa""; Pérez";03/03/2025;4,00;4:00;\r\n`);
    });

    it('as XLSX: a frozen bold header, column widths, typed dates and numbers', async () => {
      await seedTimesheetWeek(server);
      const file = await operator.get(`/console/exports/hours.xlsx?${week}`);

      expect(file.headers['content-disposition']).toBe(
        'attachment; filename="horas-2025-03-03-al-2025-03-09.xlsx"',
      );
      const sheet = await openWorkbook(file.rawPayload);
      expect(sheet.name).toBe('Horas');
      expect(sheet.views).toEqual([expect.objectContaining({ state: 'frozen', ySplit: 1 })]);
      // ExcelJS numbers columns from 1, so the first slot of a row's values is empty.
      expect(sheet.getRow(1).values).toEqual([
        undefined,
        'DNI',
        'Empleado',
        'Fecha',
        'Horas',
        'Horas (h:mm)',
        'Observaciones',
      ]);
      expect(sheet.getRow(1).font).toMatchObject({ bold: true });
      expect(sheet.columns.map((column) => column.width)).toEqual([11, 30, 12, 8, 12, 40]);
      const rows = dataRows(sheet);
      // The 8.5 hours appear twice, as a number and as a time of day: 510 minutes is 8:30.
      expect(rows[0]).toEqual([
        '30111333',
        BRUNO,
        new Date(Date.UTC(2025, 2, 3)),
        8.5,
        clockOf(510),
        'Fichada observada',
      ]);
      // Rows 0 to 6 are the first employee's week, so row 8 is Ana's second day, the 4th.
      expect(rows[8]).toEqual(['30111222', ANA, new Date(Date.UTC(2025, 2, 4)), 8.5, clockOf(510)]);
      expect(sheet.getCell('B2').type).toBe(ExcelJS.ValueType.String);
      expect(sheet.getCell('C2').numFmt).toBe('dd/mm/yyyy');
      expect(sheet.getCell('D2').numFmt).toBe('0.00');
      // The brackets make the format count elapsed hours, so a total of 24 hours or more would not
      // start again from zero.
      expect(sheet.getCell('E2').numFmt).toBe('[h]:mm');
    });
  });

  describe('of marks', () => {
    it('as CSV: every mark of the filter in time order, as the phone wrote it', async () => {
      const { ana, anaArea } = await seedTimesheetWeek(server);
      const file = await operator.get(`/console/exports/marks.csv?employee=${ana.id}&${week}`);

      expect(file.headers['content-disposition']).toBe(
        'attachment; filename="fichadas-2025-03-03-al-2025-03-09.csv"',
      );
      const [header, ...rows] = parseCsv(file.rawPayload.toString('utf8').slice(1));
      expect(header).toEqual([
        'Fecha',
        'Hora del teléfono',
        'DNI',
        'Empleado',
        'Tipo',
        'Zona',
        'Distancia (m)',
        'Estado',
        'Recibida',
      ]);
      // The file gives the time of receipt on the server's wall clock. The expected text is worked
      // out with the same function, so the test does not depend on the machine's time zone.
      const received = serverWallClock(new Date('2025-03-10T11:00:00.000Z'));
      const receivedText = `${received.slice(8, 10)}/${received.slice(5, 7)}/2025 ${received.slice(11, 16)}`;
      const area = (await server.store.workAreas.byId(anaArea))!.location;
      expect(rows.map((row) => row.slice(0, 2).join(' '))).toEqual([
        '03/03/2025 08:00',
        '03/03/2025 12:00',
        '04/03/2025 22:00',
        '05/03/2025 06:30',
        '06/03/2025 08:00',
        '07/03/2025 09:00',
        '07/03/2025 17:00',
        '08/03/2025 10:00',
        '09/03/2025 09:00',
      ]);
      // A voided mark stays in this export with its state, although the timesheet does not count
      // it.
      expect(rows[8]).toEqual([
        '09/03/2025',
        '09:00',
        '30111222',
        ANA,
        'INGRESO',
        area,
        '12',
        'ANULADA',
        receivedText,
      ]);
    });

    it('as XLSX: the same marks, dates and numbers typed', async () => {
      const { ana } = await seedTimesheetWeek(server);
      const file = await operator.get(`/console/exports/marks.xlsx?employee=${ana.id}&${week}`);

      const sheet = await openWorkbook(file.rawPayload);
      expect(sheet.name).toBe('Fichadas');
      expect(sheet.views).toEqual([expect.objectContaining({ state: 'frozen', ySplit: 1 })]);
      // The header and Ana's nine marks.
      expect(sheet.rowCount).toBe(10);
      const [first] = dataRows(sheet);
      expect(first.slice(0, 8)).toEqual([
        new Date(Date.UTC(2025, 2, 3)),
        clockOf(8 * 60),
        '30111222',
        ANA,
        'INGRESO',
        expect.any(String),
        12,
        'CORRECTA',
      ]);
      // The time of receipt is checked by type alone; the CSV test compares its value.
      expect(first[8]).toBeInstanceOf(Date);
      expect(sheet.getCell('B2').numFmt).toBe('hh:mm');
      expect(sheet.getCell('I2').numFmt).toBe('dd/mm/yyyy hh:mm');
    });

    it('names a file of every day as such', async () => {
      // Nothing is seeded here, so the file holds just its header and still answers 200.
      const file = await operator.get('/console/exports/marks.csv');

      expect(file.statusCode).toBe(200);
      expect(file.headers['content-disposition']).toBe('attachment; filename="fichadas-todas.csv"');
      expect(parseCsv(file.rawPayload.toString('utf8').slice(1))).toHaveLength(1);
    });
  });

  // Both ends of the period count. From 1 January 2024 to 1 January 2025 is 367 days, as 2024 is a
  // leap year, which is one more than allowed.
  it.each([
    ['/console/exports/marks.csv?from=2025-02-30', 'La fecha no es válida.'],
    [
      '/console/exports/hours.xlsx?from=2024-01-01&to=2025-01-01',
      'Elija un período de 366 días como mucho.',
    ],
  ])('refuses %s, saying why', async (url, error) => {
    const file = await operator.get(url);

    expect(file.statusCode).toBe(400);
    expect(file.body).toBe(error);
  });

  // The first address has a known name with an unknown format, the second an unknown name with a
  // known format.
  it.each(['/console/exports/hours.pdf', '/console/exports/employees.csv'])(
    'has no file %s',
    async (url) => {
      expect((await operator.get(url)).statusCode).toBe(404);
    },
  );

  it('gives no file without the operator’s session', async () => {
    // Sent to the app directly instead of through the signed-in client, so it carries no session
    // and is redirected to the login page.
    const file = await server.app.inject({ url: `/console/exports/hours.csv?${week}` });

    expect(file.statusCode).toBe(303);
    expect(file.headers.location).toBe('/console/login');
  });
});
