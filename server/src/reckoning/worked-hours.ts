import { wallMoment, type WallMoment } from './wall-clock';

/** What the count reads of a mark: its type, state and the moment it was written. */
export interface HoursMark {
  readonly type: string | null;
  readonly state: string;
  readonly rowdate: string;
}

/** One day with marks, on the phone's wall clock. */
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
 * The running count of one employee's hours, fed their marks in time order: it keeps only the
 * open INGRESO and the day lines, so a long period is counted a piece of marks at a time.
 * Marks "ANULADA", of another type or with no readable date are left out. An INGRESO then an
 * EGRESO is a span, counted on the day it started even past midnight. An INGRESO followed by
 * another INGRESO, and an EGRESO with none before it, count nothing and flag their day.
 */
export class HoursCount {
  private readonly lines = new Map<string, MutableLine>();
  private readonly workedMs = new Map<string, number>();
  private open: WallMoment | null = null;

  /** Counts the next mark; each comes no earlier than the one before. */
  add(mark: HoursMark): void {
    const moment = countedMoment(mark);
    if (!moment) return;
    if (mark.type === 'INGRESO') {
      if (this.open) this.lineOf(this.open.day).sinEgreso = true;
      this.lineOf(moment.day).firstIngreso ??= moment.clock;
      this.open = moment;
    } else if (this.open) {
      this.lineOf(this.open.day).lastEgreso = moment.clock;
      this.addWork(this.open.day, moment.time - this.open.time);
      this.open = null;
    } else {
      const line = this.lineOf(moment.day);
      line.egresoSinIngreso = true;
      line.lastEgreso = moment.clock;
    }
  }

  /**
   * The day lines, newest day first. The last INGRESO still open counts up to `now` when it
   * is from now's day, and as nothing ("sin egreso") from an earlier one. The count ends here.
   */
  finish(now: string): DayLine[] {
    const nowMoment = wallMoment(now);
    if (!nowMoment) throw new RangeError(`"now" is not a date-time: ${now}`);
    if (this.open) {
      const line = this.lineOf(this.open.day);
      if (this.open.day === nowMoment.day) {
        line.open = true;
        this.addWork(this.open.day, Math.max(0, nowMoment.time - this.open.time));
      } else line.sinEgreso = true;
      this.open = null;
    }
    for (const line of this.lines.values())
      line.minutes = Math.floor((this.workedMs.get(line.day) ?? 0) / 60_000);
    return [...this.lines.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  }

  private lineOf(day: string): MutableLine {
    let line = this.lines.get(day);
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
      this.lines.set(day, line);
    }
    return line;
  }

  private addWork(day: string, ms: number): void {
    this.workedMs.set(day, (this.workedMs.get(day) ?? 0) + ms);
  }
}

/** The moment of a mark that counts; undefined for one that does not. */
function countedMoment(mark: HoursMark): WallMoment | undefined {
  if (mark.state === 'ANULADA') return undefined;
  if (mark.type !== 'INGRESO' && mark.type !== 'EGRESO') return undefined;
  return wallMoment(mark.rowdate);
}

/** The worked hours of each day of marks given in any order, newest day first. */
export function workedHours(marks: readonly HoursMark[], now: string): DayLine[] {
  const count = new HoursCount();
  const timed = marks.map((mark) => ({ mark, time: wallMoment(mark.rowdate)?.time ?? 0 }));
  for (const { mark } of timed.sort((a, b) => a.time - b.time)) count.add(mark);
  return count.finish(now);
}
