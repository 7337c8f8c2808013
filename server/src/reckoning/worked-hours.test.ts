/*
 * Runs workedHours over the cases of a JSON file, then over marks whose offsets differ from one
 * another.
 */
import { describe, expect, it } from 'vitest';
import workedHoursCases from '../../../test/worked-hours-cases.json';
import { workedHours } from './worked-hours';

describe('the worked hours of each day', () => {
  it.each(workedHoursCases.cases)('$name', ({ marks, now, days }) => {
    expect(workedHours(marks, now)).toEqual(days);
  });

  it('reads a mark written with an offset at its own wall clock, whatever the server’s zone', () => {
    const marks = [
      { type: 'INGRESO', state: 'CORRECTA', rowdate: '2026-12-21T22:00:00.000+09:00' },
      { type: 'EGRESO', state: 'CORRECTA', rowdate: '2026-12-22T06:30:00+09:00' },
      { type: 'INGRESO', state: 'CORRECTA', rowdate: '2026-12-22T01:00:00.000-03:00' },
    ];
    // The first span runs from 13:00 to 21:30 UTC, so 510 minutes, all on the day it began. The
    // last INGRESO is from the day before now's, so it flags its day instead of counting.
    expect(workedHours(marks, '2026-12-23T12:00:00.000')).toEqual([
      expect.objectContaining({ day: '2026-12-22', firstIngreso: '01:00', sinEgreso: true }),
      expect.objectContaining({ day: '2026-12-21', lastEgreso: '06:30', minutes: 510 }),
    ]);
  });
});
