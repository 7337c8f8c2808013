import type { Mark } from '../data/mark';
import { markMoment } from './mark-moment';
import { countedMarks, workedHours } from './worked-hours';

/** Where the employee stands today, after the last mark of the day that counts. */
export type TodayState =
  | { readonly kind: 'working'; readonly since: string; readonly areaId: number }
  | { readonly kind: 'off'; readonly lastEgreso: string }
  | { readonly kind: 'none' };

export interface TodaySummary {
  readonly state: TodayState;
  /** Whole minutes worked today, an open INGRESO counted up to now. */
  readonly minutes: number;
  /** Marks the server has not received. */
  readonly unsent: number;
}

/** Today's state, worked minutes and unsent marks, from the listed marks at `now`. */
export function todaySummary(marks: readonly Mark[], now: string): TodaySummary {
  const today = markMoment(now)?.day;
  const last = countedMarks(marks)
    .filter(({ moment }) => moment.day === today)
    .at(-1);
  const state: TodayState = !last
    ? { kind: 'none' }
    : last.type === 'INGRESO'
      ? { kind: 'working', since: last.moment.clock, areaId: last.mark.idubi }
      : { kind: 'off', lastEgreso: last.moment.clock };
  return {
    state,
    minutes: workedHours(marks, now).find(({ day }) => day === today)?.minutes ?? 0,
    unsent: marks.filter((mark) => mark.synchronizedat === null).length,
  };
}
