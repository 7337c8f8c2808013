import { markMoment, type MarkMoment } from './mark-moment';

/** What the count reads of a mark: its type, state and the moment it was written. */
export interface HoursMark {
  readonly type: string | null;
  readonly state: string;
  readonly rowdate: string;
}

/** One day with marks, in the phone's local time. */
export interface DayLine {
  /** YYYY-MM-DD. */
  readonly day: string;
  /** HH:mm of the day's first INGRESO; null when the day has none. */
  readonly firstIngreso: string | null;
  /** HH:mm of the last EGRESO that closed a span of the day or stands on it alone. */
  readonly lastEgreso: string | null;
  /** Whole minutes worked in the spans that started on the day. */
  readonly minutes: number;
  /** An INGRESO of the day was never closed: left by a second INGRESO, or open from before today. */
  readonly sinEgreso: boolean;
  /** An EGRESO of the day had no INGRESO before it. */
  readonly egresoSinIngreso: boolean;
  /** Today's last INGRESO is still open and counted up to now. */
  readonly open: boolean;
}

type MutableLine = { -readonly [K in keyof DayLine]: DayLine[K] };

/**
 * The worked hours of each day, newest day first. Marks count in time order, "ANULADA" ones
 * left out; an INGRESO then an EGRESO is a span, counted on the day it started even past
 * midnight. An INGRESO followed by another INGRESO, and an EGRESO with none before it, count
 * nothing and flag their day. The last INGRESO still open counts up to `now` when it is from
 * today, and as nothing ("sin egreso") from an earlier day. `now` is a date-time text as the
 * marks carry.
 */
export function workedHours(marks: readonly HoursMark[], now: string): DayLine[] {
  const nowMoment = markMoment(now);
  if (!nowMoment) throw new RangeError(`"now" is not a date-time: ${now}`);
  const lines = new Map<string, MutableLine>();
  const lineOf = (day: string): MutableLine => {
    let line = lines.get(day);
    if (!line) {
      line = {
        day,
        firstIngreso: null,
        lastEgreso: null,
        minutes: 0,
        sinEgreso: false,
        egresoSinIngreso: false,
        open: false,
      };
      lines.set(day, line);
    }
    return line;
  };
  const workedMs = new Map<string, number>();
  const addWork = (day: string, ms: number) => workedMs.set(day, (workedMs.get(day) ?? 0) + ms);

  let open: MarkMoment | null = null;
  for (const { type, moment } of countedMarks(marks)) {
    if (type === 'INGRESO') {
      if (open) lineOf(open.day).sinEgreso = true;
      const line = lineOf(moment.day);
      line.firstIngreso ??= moment.clock;
      open = moment;
    } else if (open) {
      lineOf(open.day).lastEgreso = moment.clock;
      addWork(open.day, moment.time - open.time);
      open = null;
    } else {
      const line = lineOf(moment.day);
      line.egresoSinIngreso = true;
      line.lastEgreso = moment.clock;
    }
  }
  if (open) {
    const line = lineOf(open.day);
    if (open.day === nowMoment.day) {
      line.open = true;
      addWork(open.day, Math.max(0, nowMoment.time - open.time));
    } else line.sinEgreso = true;
  }
  for (const line of lines.values())
    line.minutes = Math.floor((workedMs.get(line.day) ?? 0) / 60_000);
  return [...lines.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

/** A mark that counts, with its type narrowed and its moment read. */
export interface CountedMark<M extends HoursMark> {
  readonly mark: M;
  readonly type: 'INGRESO' | 'EGRESO';
  readonly moment: MarkMoment;
}

// The moment of each mark already read: the home's card and the marks screen count the same
// listed marks, drawn many times over before the list is read again into new marks.
const momentsRead = new WeakMap<HoursMark, MarkMoment | null>();

function momentOf(mark: HoursMark): MarkMoment | null {
  let moment = momentsRead.get(mark);
  if (moment === undefined) {
    moment = markMoment(mark.rowdate);
    momentsRead.set(mark, moment);
  }
  return moment;
}

/** INGRESO and EGRESO marks that count, in time order; a mark with no readable date is left out. */
export function countedMarks<M extends HoursMark>(marks: readonly M[]): CountedMark<M>[] {
  return marks
    .flatMap((mark): CountedMark<M>[] => {
      if (mark.state === 'ANULADA') return [];
      if (mark.type !== 'INGRESO' && mark.type !== 'EGRESO') return [];
      const moment = momentOf(mark);
      return moment ? [{ mark, type: mark.type, moment }] : [];
    })
    .sort((a, b) => a.moment.time - b.moment.time);
}
