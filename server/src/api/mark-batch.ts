import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { calendarMoment } from '../shared/calendar-moment';
import type { IncomingMark } from '../store/marks';
import { MAX_BATCH_MARKS, MAX_ROW_ID, SentMark } from './sent-mark';

export { MAX_BATCH_MARKS } from './sent-mark';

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

// A mark is dated when it is made; a phone's clock may be off, or its zone ahead of the
// server's, by less than a day. No mark was made with the app before 2000.
const EARLIEST_MARK = Date.UTC(2000, 0, 1);
const LATEST_MARK_AHEAD_MS = 24 * 3_600_000;

/** Whether a mark could have been made at this moment, by the server's clock. */
export const isPlausibleMoment = (moment: Date, now: Date) =>
  moment.getTime() >= EARLIEST_MARK && moment.getTime() <= now.getTime() + LATEST_MARK_AHEAD_MS;

const isSentMark = Compile(SentMark);

type Field = keyof SentMark;

/**
 * What a mark is checked for, in order, each with the text of its problem: its schema's rule
 * for the field, and then what a schema cannot state. The first problem found is the answer.
 */
const RULES: [Field, string, ((mark: SentMark, rules: MarkBatchRules) => boolean)?][] = [
  ['id', `id must be an integer from 1 to ${MAX_ROW_ID}`],
  [
    'idubi',
    'idubi names no work area of the employee',
    (mark, rules) => rules.isAssigned(mark.idubi),
  ],
  ['lat', 'lat must be a number between -90 and 90'],
  ['lon', 'lon must be a number between -180 and 180'],
  [
    'rowdate',
    'rowdate must be a real moment in ISO-8601',
    (mark) => !!calendarMoment(mark.rowdate),
  ],
  [
    'rowdate',
    "rowdate must lie between 2000 and a day past the server's clock",
    (mark, rules) => isPlausibleMoment(calendarMoment(mark.rowdate)!, rules.now),
  ],
  ['state', 'state must be a text'],
  ['synchronizedat', 'synchronizedat must be a text or null'],
  ['type', 'type must be INGRESO or EGRESO'],
];

const isObject = (item: unknown): item is Record<string, unknown> =>
  typeof item === 'object' && item !== null && !Array.isArray(item);

/** The fields of a mark that its schema refuses. */
function refusedFields(item: Record<string, unknown>): Set<string> {
  return new Set(
    [...Value.Errors(SentMark, item)].flatMap((error) =>
      error.keyword === 'required'
        ? (error.params as { requiredProperties: string[] }).requiredProperties
        : [error.instancePath.split('/')[1]],
    ),
  );
}

/** One mark of the holder's batch, or the text of its first problem. */
function readMark(item: unknown, rules: MarkBatchRules): IncomingMark | string {
  if (!isObject(item)) return 'not an object';
  const refused = isSentMark.Check(item) ? new Set() : refusedFields(item);
  // A field's own rule runs only once its schema took it, and the fields before it passed.
  const mark = item as SentMark;
  for (const [field, problem, rule] of RULES) {
    if (refused.has(field) || (rule && !rule(mark, rules))) return problem;
  }
  const { id, idubi, lat, lon, rowdate, type } = mark;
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
