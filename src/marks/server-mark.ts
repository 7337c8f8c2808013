import type { HerramientasFecha } from '../data/herramientas-fecha';
import { parseIsoDateTime } from '../data/iso-date-time';
import { Mark } from '../data/mark';
import type { RowMap } from '../core/row-map';
import { lenientInt, lenientReal, requiredText } from '../data/row-values';

/**
 * The highest mark id the phone takes from a server: the table must still be able to number
 * a mark after it with an id that JavaScript holds exactly, or no later mark could be read.
 */
const highestServerMarkId = Number.MAX_SAFE_INTEGER - 1;

/** The id of a server row (a number or its text); raises for one the phone cannot hold. */
export function serverMarkId(row: RowMap): number {
  const id = lenientInt(row.id);
  if (id === null || id < 1 || id > highestServerMarkId) {
    throw new TypeError(
      `"id" must be a mark id from 1 to ${highestServerMarkId}, got ${JSON.stringify(row.id)}`,
    );
  }
  return id;
}

/** The state a server row gives a mark the phone already holds; raises when it is not text. */
export function serverMarkState(row: RowMap): string {
  return requiredText(row, 'state');
}

/**
 * A server row read as the mark the phone would store: numbers may come as text, the date in
 * any form `normalizeRowDate` knows, and keys that are not columns are left out. Raises for a
 * row that is no mark the phone could read back.
 */
export function readServerMark(row: RowMap, dateTools: HerramientasFecha): Mark {
  const rowdate = dateTools.normalizeRowDate(row.rowdate);
  if (rowdate === null || !parseIsoDateTime(rowdate)) {
    throw new TypeError(`"rowdate" must be a date, got ${JSON.stringify(row.rowdate)}`);
  }
  return Mark.fromMap({
    ...row,
    id: serverMarkId(row),
    lat: lenientReal(row.lat) ?? row.lat,
    lon: lenientReal(row.lon) ?? row.lon,
    rowdate,
  });
}
