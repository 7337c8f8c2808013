import { calendarMoment } from '../calendar-moment';
import { MARK_TYPES, type IncomingMark, type MarkType } from '../store/marks';

/** The marks of a batch, the text of its first problem, or word that it is another's. */
export type MarkBatch = { marks: IncomingMark[] } | { error: string } | { foreign: true };

/** What the marks of a batch are checked against. */
export interface MarkBatchRules {
  /** The employee whose device key sent the batch: the only one it may hold marks of. */
  holder: number;
  /** Whether the work area is one of the holder's. */
  isAssigned(areaId: number): boolean;
  /** The server's clock as the batch arrives. */
  now: Date;
}

// A batch may hold all that a phone offline for weeks has made: 2,000 marks are more than a
// year of four a day. They take about 400 KiB, within the request header limit.
export const MAX_BATCH_MARKS = 2000;

// A mark is dated when it is made; a phone's clock may be off, or its zone ahead of the
// server's, by less than a day. No mark was made with the app before 2000.
const EARLIEST_MARK = Date.UTC(2000, 0, 1);
const LATEST_MARK_AHEAD_MS = 24 * 3_600_000;

/** Whether a mark could have been made at this moment, by the server's clock. */
export const isPlausibleMoment = (moment: Date, now: Date) =>
  moment.getTime() >= EARLIEST_MARK && moment.getTime() <= now.getTime() + LATEST_MARK_AHEAD_MS;

// Phones number their rows in a signed 32-bit column; a larger id was made by no phone.
const MAX_ROW_ID = 2 ** 31 - 1;

const isId = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_ROW_ID;

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const isMarkType = (value: unknown): value is MarkType => MARK_TYPES.includes(value as MarkType);

const isObject = (item: unknown): item is Record<string, unknown> =>
  typeof item === 'object' && item !== null && !Array.isArray(item);

/** One mark of the holder's batch, or the text of its first problem. */
function readMark(item: unknown, rules: MarkBatchRules): IncomingMark | string {
  if (!isObject(item)) return 'not an object';
  const { id, idubi, lat, lon, rowdate, state, synchronizedat, type } = item;
  if (!isId(id)) return `id must be an integer from 1 to ${MAX_ROW_ID}`;
  if (!isId(idubi) || !rules.isAssigned(idubi)) {
    return 'idubi names no work area of the employee';
  }
  if (!isCoordinate(lat, 90)) return 'lat must be a number between -90 and 90';
  if (!isCoordinate(lon, 180)) return 'lon must be a number between -180 and 180';
  const moment = typeof rowdate === 'string' ? calendarMoment(rowdate) : undefined;
  if (typeof rowdate !== 'string' || moment === undefined) {
    return 'rowdate must be a real moment in ISO-8601';
  }
  if (!isPlausibleMoment(moment, rules.now)) {
    return "rowdate must lie between 2000 and a day past the server's clock";
  }
  if (typeof state !== 'string') return 'state must be a text';
  if (synchronizedat != null && typeof synchronizedat !== 'string') {
    return 'synchronizedat must be a text or null';
  }
  if (!isMarkType(type)) return 'type must be INGRESO or EGRESO';
  return { employeeId: rules.holder, phoneId: id, areaId: idubi, lat, lon, rowdate, type };
}

/**
 * Reads the JSON array of marks a phone sends; one bad mark makes the whole batch bad. A batch
 * with a mark of anyone but the holder is another's before anything else is looked at, so that
 * its answer tells nothing of which employees and areas exist.
 */
export function parseMarkBatch(text: string, rules: MarkBatchRules): MarkBatch {
  if (!text) return { error: 'the data header is missing' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'data is not JSON' };
  }
  if (!Array.isArray(parsed)) return { error: 'data must be a JSON array of marks' };
  if (parsed.length > MAX_BATCH_MARKS) {
    return { error: `a batch holds at most ${MAX_BATCH_MARKS} marks` };
  }
  if (parsed.some((item) => isObject(item) && item.idagente !== rules.holder)) {
    return { foreign: true };
  }
  const marks: IncomingMark[] = [];
  for (const [index, item] of parsed.entries()) {
    const mark = readMark(item, rules);
    if (typeof mark === 'string') return { error: `mark ${index + 1}: ${mark}` };
    marks.push(mark);
  }
  return { marks };
}
