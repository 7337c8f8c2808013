import ExcelJS from 'exceljs';
import { PassThrough, type Readable, type Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ColumnKind, ExportTable, ExportValue } from './export-table';

const MINUTES_PER_DAY = 1440;
// The library takes some 30 µs a row: this many rows hold the server a few milliseconds.
const ROWS_PER_TURN = 100;

const clockMinutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

// A workbook keeps no zone: a wall clock goes in as the same fields read as UTC, which the
// library writes as they are.
const wallClockDate = (moment: string) => new Date(`${moment.slice(0, 16).padEnd(16, 'T00:00')}Z`);

/** How each kind of column is typed in a cell: the value and the number format shown. */
const CELLS: Record<
  ColumnKind,
  { value: (value: string | number) => ExcelJS.CellValue; format?: string }
> = {
  text: { value: String },
  date: { value: (day) => wallClockDate(String(day)), format: 'dd/mm/yyyy' },
  clock: { value: (clock) => clockMinutes(String(clock)) / MINUTES_PER_DAY, format: 'hh:mm' },
  dateTime: { value: (moment) => wallClockDate(String(moment)), format: 'dd/mm/yyyy hh:mm' },
  integer: { value: (value) => Math.round(Number(value)), format: '0' },
  hours: { value: (minutes) => Number(minutes) / 60, format: '0.00' },
  duration: { value: (minutes) => Number(minutes) / MINUTES_PER_DAY, format: '[h]:mm' },
};

const cellValue = (kind: ColumnKind, value: ExportValue) =>
  value === null ? null : CELLS[kind].value(value);

/** Resolves once the stream takes more, or is gone. */
function drained(stream: Writable): Promise<void> {
  if (!stream.writableNeedDrain || stream.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}

async function writeWorkbook({ sheet: name, columns, pieces }: ExportTable, out: PassThrough) {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  // One style object per column, shared by its cells: the library looks a style up by the
  // object, and would otherwise work out anew the style of every cell it is given a copy for.
  const styles = columns.map(({ kind }) => ({ numFmt: CELLS[kind].format }));
  sheet.columns = columns.map(({ header, width }, index) => ({
    header,
    width,
    style: styles[index],
  }));
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  for await (const piece of pieces) {
    for (let first = 0; first < piece.length; first += ROWS_PER_TURN) {
      for (const values of piece.slice(first, first + ROWS_PER_TURN)) {
        const row = sheet.addRow(
          values.map((value, index) => cellValue(columns[index].kind, value)),
        );
        styles.forEach((style, index) => (row.getCell(index + 1).style = style));
        row.commit();
      }
      // Rows go out as the download takes them; a reader gone ends the work.
      await drained(out);
      if (out.destroyed) return;
      await nextTurn();
    }
  }
  sheet.commit();
  await workbook.commit();
}

/**
 * The table as a workbook of one sheet (a bold, frozen header row, column widths, typed dates
 * and numbers), written as the download takes it: rows are committed a piece at a time, never
 * held whole.
 */
export function xlsxStream(table: ExportTable): Readable {
  const out = new PassThrough();
  writeWorkbook(table, out).catch((error: Error) => out.destroy(error));
  return out;
}
