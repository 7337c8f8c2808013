/*
 * Feeds positions to a filter set to 5 m and compares the ones that get through. They lie on one
 * meridian, so a distance follows from the latitude alone. Each test builds its own filter,
 * because a filter remembers the last position it passed on.
 */
import { describe, expect, it } from 'vitest';
import { withDistanceFilter } from './distance-filter';
import type { GeoPosition, PositionFailure } from './geolocation';

// Metres per degree of latitude on a sphere of the mean Earth radius.
const metresPerDegree = (6_371_008.8 * Math.PI) / 180;
const start: GeoPosition = { latitude: -34.6037, longitude: -58.3816, isMocked: false };
/**
 * With equal longitudes the great-circle distance depends only on latitude: 6 m is 6 / 111,195, or
 * about 0.000054 degrees.
 */
const north = (metres: number, isMocked = false): GeoPosition => ({
  latitude: start.latitude + metres / metresPerDegree,
  longitude: start.longitude,
  isMocked,
});

function filtered() {
  const passed: GeoPosition[] = [];
  const failures: PositionFailure[] = [];
  const listener = withDistanceFilter(
    { onPosition: (position) => passed.push(position), onFailure: (f) => failures.push(f) },
    5,
  );
  return { listener, passed, failures };
}

describe('the 5 m distance filter', () => {
  it('passes the first fix, drops one 4 m on and passes one 6 m on', () => {
    const { listener, passed } = filtered();
    [start, north(4), north(6)].forEach((position) => listener.onPosition(position));
    expect(passed).toEqual([start, north(6)]);
  });

  it('measures from the last fix passed on, not from the ones it dropped', () => {
    const { listener, passed } = filtered();
    // Each step is below 5 m, but the third fix lies 6 m from the first.
    [start, north(3), north(6), north(9)].forEach((position) => listener.onPosition(position));
    // The fix at 3 m is dropped and the start stays the reference. The one at 6 m passes and
    // replaces it, which leaves the fix at 9 m only 3 m away.
    expect(passed).toEqual([start, north(6)]);
  });

  it('passes a fix whose simulated flag changed, even without a movement', () => {
    const { listener, passed } = filtered();
    [start, north(0, true), north(1, true), north(1)].forEach((p) => listener.onPosition(p));
    // The third fix keeps the flag and is 1 m on, so it is dropped; the fourth passes because the
    // flag goes back to false.
    expect(passed).toEqual([start, north(0, true), north(1)]);
  });

  it('passes a fix whose accuracy changed by 5 m or more, even without a movement', () => {
    const { listener, passed } = filtered();
    const sharper = (accuracy?: number): GeoPosition => ({ ...north(1), accuracy });
    // All lie within 1 m, so accuracy decides: 350 to 346 is a change of 4 and is dropped, 350 to
    // 30 passes, losing the accuracy passes as an infinite change, and absent to absent counts as
    // 0.
    const fixes = [{ ...start, accuracy: 350 }, sharper(346), sharper(30), sharper(), sharper()];
    fixes.forEach((position) => listener.onPosition(position));
    expect(passed).toEqual([fixes[0], fixes[2], fixes[3]]);
  });

  it('passes every failure on', () => {
    const { listener, failures } = filtered();
    const failure: PositionFailure = { kind: 'transient', message: 'no fix' };
    listener.onFailure(failure);
    // The same object again: failures are not compared with earlier ones.
    listener.onFailure(failure);
    expect(failures).toEqual([failure, failure]);
  });
});
