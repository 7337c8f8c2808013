/*
 * Checks the verdict on a mark's distance with points placed at exact distances by the same
 * geodesic library that the code under test measures with.
 */
import geodesic from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { positionVerdict } from './position-verdict';

/**
 * Twice the perimeter is the limit, so marks here count as far beyond 80 m.
 */
const area = { lat: -34.6037, lon: -58.3816, perimeter: 40 };

/** A point `metres` north of the area's centre. */
const north = (metres: number) => {
  // Azimuth 0 is due north.
  const point = geodesic.Geodesic.WGS84.Direct(area.lat, area.lon, 0, metres);
  return { lat: point.lat2!, lon: point.lon2! };
};

describe('judging a mark by its position', () => {
  // 80.4 rounds to 80, which is not over the limit; 80.6 rounds to 81, which is.
  it.each([
    [0, 'CORRECTA'],
    [80.4, 'CORRECTA'],
    [80.6, 'OBSERVADA'],
    [1900, 'OBSERVADA'],
  ] as const)('gives a mark %d m from a 40 m area %s, with its distance', (metres, state) => {
    const verdict = positionVerdict(area, north(metres));

    expect(verdict.state).toBe(state);
    expect(verdict.distance).toBeCloseTo(metres, 3);
    expect(verdict.reason === null).toBe(state === 'CORRECTA');
  });

  it('says how far the mark was and how wide its area is', () => {
    expect(positionVerdict(area, north(1900)).reason).toBe(
      'A 1900 m del centro de la zona; su perímetro es de 40 m.',
    );
  });

  it('leaves a mark whose area it cannot find as the phone left it', () => {
    // Without an area there is no distance to judge, so even 1900 m passes.
    expect(positionVerdict(undefined, north(1900))).toEqual({
      state: 'CORRECTA',
      distance: null,
      reason: null,
    });
  });
});
