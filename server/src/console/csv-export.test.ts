/*
 * Checks the CSV export at two levels: `csvField` alone for quoting, and the whole stream for the
 * byte-order mark, line ends and texts that would start a formula. The stream tests build a
 * one-column table, collect the file's bytes and compare the text, or parse it back first.
 */
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../test/csv-reading';
import { csvField, csvStream } from './csv-export';
import type { ExportTable } from './export-table';

/**
 * A table's pieces are read with `for await`; this gives a sequence of just one.
 */
async function* once<T>(value: T) {
  yield value;
}

// Read as bytes: a text decoder would drop the byte-order mark.
const fileText = async (file: Readable) => (await buffer(file)).toString('utf8');

/**
 * Each value becomes a row of its own, all in a single piece.
 */
const oneColumn = (values: string[]): ExportTable => ({
  sheet: 'Prueba',
  columns: [{ header: 'Texto', kind: 'text', width: 10 }],
  pieces: once(values.map((value) => [value])),
});

describe('a CSV file', () => {
  it.each([
    ['Ana', 'Ana'],
    ['Pérez; Ana', '"Pérez; Ana"'],
    ['Ana "la jefa"', '"Ana ""la jefa"""'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    ['dos\r\nlíneas', '"dos\r\nlíneas"'],
  ])('writes the field %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+54 11', "'+54 11"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tnombre', "'\tnombre"],
    ['\rnombre', "'\rnombre"],
    ['Ana = jefa', 'Ana = jefa'],
  ])('makes the text %j inert as %j, so that no spreadsheet runs it', async (value, read) => {
    // Skips the header and takes the first row's only field. Parsing undoes the quoting, so the
    // added apostrophe is the one difference left to see.
    const [, [field]] = parseCsv(await fileText(csvStream(oneColumn([value]))));
    expect(field).toBe(read);
  });

  it('starts with a byte-order mark and ends each line with CRLF', async () => {
    const file = await fileText(csvStream(oneColumn(['uno', 'dos'])));
    expect(file).toBe('\uFEFFTexto\r\nuno\r\ndos\r\n');
  });
});
