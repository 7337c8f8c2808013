/*
 * Compares whole day lines with a JSON table of cases, then checks one pair of marks built from
 * local times, so the expected clock holds whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import workedHoursCases from '../../test/worked-hours-cases.json';
import { toLocalIso } from '../data/local-iso';
import { workedHours } from './worked-hours';

describe('the worked hours of each day', () => {
  it.each(workedHoursCases.cases)('$name', ({ marks, now, days }) => {
    expect(workedHours(marks, now)).toEqual(days);
  });

  it('reads a mark written with a zone in the phone’s local time', () => {
    const start = new Date(2026, 11, 21, 8, 2);
    const end = new Date(2026, 11, 21, 17, 5);
    const marks = [
      { type: 'INGRESO', state: 'CORRECTA', rowdate: start.toISOString() },
      { type: 'EGRESO', state: 'CORRECTA', rowdate: toLocalIso(end) },
    ];
    // 08:02 to 17:05 is 9 h 3 min, or 543 minutes.
    expect(workedHours(marks, toLocalIso(end))).toMatchObject([
      { day: '2026-12-21', firstIngreso: '08:02', lastEgreso: '17:05', minutes: 543 },
    ]);
  });
});
