import { Readable } from 'node:stream';
import type { ColumnKind, ExportTable, ExportValue } from './export-table';
import { dayText, decimalHours, hoursAndMinutes } from './figure-texts';

// Spreadsheet programs read the accents of a UTF-8 file only after a byte-order mark.
const BOM = '\uFEFF';
// The decimal separator here is a comma, so fields are separated by semicolons.
const SEPARATOR = ';';
const NEEDS_QUOTES = /[;"\r\n]/;
// A text starting so runs as a formula once opened; names are typed by people.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field as RFC 4180 writes it: quoted, with its quotes doubled, when it must be. */
export function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A text typed by people, which a spreadsheet then takes as text, never as a formula. */
const inertText = (text: string) => (FORMULA_START.test(text) ? `'${text}` : text);

const FORMATS: Record<ColumnKind, (value: string | number) => string> = {
  text: (text) => inertText(String(text)),
  date: (day) => dayText(String(day)),
  clock: String,
  dateTime: (moment) => `${dayText(String(moment))} ${String(moment).slice(11, 16)}`,
  integer: (value) => String(Math.round(Number(value))),
  hours: (minutes) => decimalHours(Number(minutes)),
  duration: (minutes) => hoursAndMinutes(Number(minutes)),
};

const formatted = (kind: ColumnKind, value: ExportValue) =>
  value === null ? '' : FORMATS[kind](value);

const line = (fields: readonly string[]) => `${fields.map(csvField).join(SEPARATOR)}\r\n`;

async function* csvText({ columns, pieces }: ExportTable): AsyncGenerator<string> {
  yield BOM + line(columns.map((column) => column.header));
  for await (const piece of pieces) {
    yield piece
      .map((values) => line(values.map((value, index) => formatted(columns[index].kind, value))))
      .join('');
  }
}

/**
 * The table as a CSV file (UTF-8, CRLF line ends), made a piece of rows at a time as the
 * reader takes them: a slow download holds back the reading of marks, not memory.
 */
export function csvStream(table: ExportTable): Readable {
  return Readable.from(csvText(table), { objectMode: false });
}
