import { MARK_TYPES, type IncomingMark, type MarkType } from '../store/marks';

export type MarkBatch = { marks: IncomingMark[] } | { error: string };

// The phone's local time as it writes it, without a zone (or with one, from a server).
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})?$/;

const isId = (value: unknown, min: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= min;

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const isMarkType = (value: unknown): value is MarkType => MARK_TYPES.includes(value as MarkType);

/** One mark of a batch, or the text of its first problem. */
function readMark(item: unknown, isEmployee: (id: number) => boolean): IncomingMark | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return 'not an object';
  const { id, idagente, idubi, lat, lon, rowdate, state, synchronizedat, type } = item as Record<
    string,
    unknown
  >;
  if (!isId(id, 1)) return 'id must be a positive integer';
  if (!isId(idagente, 1) || !isEmployee(idagente)) return 'idagente names no employee';
  if (!isId(idubi, 0)) return 'idubi must be a non-negative integer';
  if (!isCoordinate(lat, 90)) return 'lat must be a number between -90 and 90';
  if (!isCoordinate(lon, 180)) return 'lon must be a number between -180 and 180';
  if (typeof rowdate !== 'string' || !ISO_DATE_TIME.test(rowdate)) {
    return 'rowdate must be an ISO-8601 date and time';
  }
  if (typeof state !== 'string') return 'state must be a text';
  if (synchronizedat != null && typeof synchronizedat !== 'string') {
    return 'synchronizedat must be a text or null';
  }
  if (!isMarkType(type)) return 'type must be INGRESO or EGRESO';
  return { employeeId: idagente, phoneId: id, areaId: idubi, lat, lon, rowdate, type };
}

/** Reads the JSON array of marks a phone sends; one bad mark makes the whole batch bad. */
export function parseMarkBatch(text: string, isEmployee: (id: number) => boolean): MarkBatch {
  if (!text) return { error: 'the data header is missing' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'data is not JSON' };
  }
  if (!Array.isArray(parsed)) return { error: 'data must be a JSON array of marks' };
  const marks: IncomingMark[] = [];
  for (const [index, item] of parsed.entries()) {
    const mark = readMark(item, isEmployee);
    if (typeof mark === 'string') return { error: `mark ${index + 1}: ${mark}` };
    marks.push(mark);
  }
  return { marks };
}
