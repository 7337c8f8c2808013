/*
 * Checks the distance formula against known lengths, then the decisions taken from a tracking
 * state and a selected area: the status, the usable position and the imprecise radius. Positions
 * are built at a chosen number of metres from the area's centre, so each case can sit just beside
 * a rounding limit. The expected distances come from a separate calculation, so an error in the
 * formula cannot hide in the test data.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../data/location-model';
import type { GeoPosition } from '../platform/geolocation';
import { vincentyDistance } from './vincenty-distance';
import {
  impreciseRadius,
  knownUserPosition,
  roundedDistance,
  workAreaStatus,
  type TrackingState,
} from './work-area-check';

/**
 * The sign of the degrees applies to the whole angle, with minutes and seconds given as positive:
 * -37, 57, 3.7203 becomes about -37.95103. The degrees must not be 0, since `Math.sign(0)` would
 * cancel the rest.
 */
const dms = (degrees: number, minutes: number, seconds: number) =>
  Math.sign(degrees) * (Math.abs(degrees) + minutes / 60 + seconds / 3600);

/**
 * Only the perimeter varies, so `northOfCentre` can take the centre from a default area whatever
 * perimeter a case uses.
 */
const area = (perimeter = 40) =>
  new LocationModel({ id: 3, location: 'Sede', lat: -34.6037, lon: -58.3816, perimeter });

/**
 * The point `metres` due north of the area's centre, through the WGS-84 meridian radius of
 * curvature: independent of Vincenty and exact to well under a millimetre at these distances.
 */
function northOfCentre(metres: number, isMocked = false): GeoPosition {
  // The axes are written out again so that the expected positions do not depend on the module
  // under test.
  const a = 6378137;
  const e2 = 1 - (6356752.314245 / a) ** 2;
  const phi = (area().lat * Math.PI) / 180;
  const meridianRadius = (a * (1 - e2)) / (1 - e2 * Math.sin(phi) ** 2) ** 1.5;
  // Metres over the radius give an angle in radians, then degrees: 80.4 m is about 0.000725° of
  // latitude here.
  const latitude = area().lat + ((metres / meridianRadius) * 180) / Math.PI;
  return { latitude, longitude: area().lon, isMocked };
}

describe("Vincenty's distance on WGS-84", () => {
  it.each<[string, number, number[]]>([
    [
      'Flinders Peak to Buninyong',
      54972.271,
      [dms(-37, 57, 3.7203), dms(144, 25, 29.5244), dms(-37, 39, 10.1561), dms(143, 55, 35.3839)],
    ],
    ['one degree along the equator', 111319.491, [0, 0, 0, 1]],
    ['one degree along a meridian from the equator', 110574.389, [0, 0, 1, 0]],
    ['coincident points', 0, [-34.6037, -58.3816, -34.6037, -58.3816]],
  ])(
    'gives %s as %s m to the millimetre, either way round',
    (_case, metres, [lat1, lon1, lat2, lon2]) => {
      // Three digits accept a difference below 0.0005 m. Swapping the ends must not change the
      // length.
      expect(vincentyDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 3);
      expect(vincentyDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 3);
    },
  );

  it('counts a nearly antipodal pair it cannot solve as 0 m', () => {
    // The first check makes sure this pair really fails to converge, so that the 0 below comes
    // from handling NaN and not from a computed distance.
    expect(vincentyDistance(0, 0, 0.5, 179.7)).toBeNaN();
    const antipode = { latitude: 0.5, longitude: 179.7, isMocked: false };
    expect(roundedDistance(new LocationModel({ ...area(), lat: 0, lon: 0 }), antipode)).toBe(0);
  });

  it('rounds to the nearest metre from the area to the position', () => {
    // The two distances lie either side of the half metre, which tells rounding from cutting off
    // or rounding up.
    expect(roundedDistance(area(), northOfCentre(80.4))).toBe(80);
    expect(roundedDistance(area(), northOfCentre(80.6))).toBe(81);
  });
});

describe('the work-area status', () => {
  // `fields` is spread last, so a case can contradict what the position implies, such as a real
  // fix in a state marked as simulated.
  const tracking = (position: GeoPosition | null, fields: Partial<TrackingState> = {}) => ({
    permissionDenied: false,
    isTracking: true,
    isMocked: position?.isMocked ?? false,
    lastPosition: position,
    ...fields,
  });
  // At 0 m it would count as inside, so only the simulated flag can hold it back.
  const mocked = northOfCentre(0, true);

  // Several rows meet more than one condition, which fixes their precedence: the first is refused,
  // simulated and without an area, yet must report the refusal. The limit is twice the perimeter,
  // compared after rounding: 80.4 m becomes 80 and is inside, 80.6 m becomes 81 and is far. With a
  // perimeter of 0, 0.4 m still rounds to 0 and is inside.
  it.each<[string, string, TrackingState, LocationModel | null]>([
    [
      'a refused permission, before anything else',
      'permissionDenied',
      tracking(mocked, { permissionDenied: true }),
      null,
    ],
    ['no area selected', 'pending', tracking(northOfCentre(0)), null],
    ['a simulated position, even at the centre', 'pending', tracking(mocked), area()],
    ['no position yet', 'waitingPosition', tracking(null), area()],
    [
      'a position kept after tracking stopped',
      'waitingPosition',
      tracking(northOfCentre(0), { isTracking: false }),
      area(),
    ],
    [
      '80.4 m from a 40 m area (80 m, twice the perimeter)',
      'inside',
      tracking(northOfCentre(80.4)),
      area(),
    ],
    ['80.6 m from a 40 m area (81 m)', 'far', tracking(northOfCentre(80.6)), area()],
    ['0.4 m from a 0 m area', 'inside', tracking(northOfCentre(0.4)), area(0)],
    ['0.6 m from a 0 m area (1 m)', 'far', tracking(northOfCentre(0.6)), area(0)],
  ])('with %s is %s', (_case, status, state, selected) => {
    expect(workAreaStatus(state, selected)).toBe(status);
  });

  it('knows the position only while tracking a real fix', () => {
    const real = northOfCentre(10);
    // `toBe` asks for the same object back, not a copy.
    expect(knownUserPosition(tracking(real))).toBe(real);
    expect(knownUserPosition(tracking(real, { isTracking: false }))).toBeNull();
    expect(knownUserPosition(tracking(real, { isMocked: true }))).toBeNull();
  });
});

describe('the imprecise position', () => {
  // The fix stays on the centre, so distance plays no part and only the radius and the state
  // differ.
  const tracking = (accuracy: number | undefined, fields: Partial<TrackingState> = {}) => ({
    permissionDenied: false,
    isTracking: true,
    isMocked: false,
    lastPosition: { ...northOfCentre(0), accuracy },
    ...fields,
  });

  // The radius is rounded before it is compared with the perimeter: 40.4 becomes 40, which does
  // not exceed 40 and gives null, while 40.6 becomes 41 and is reported.
  it.each<[string, TrackingState, LocationModel | null, number | null]>([
    ['a radius of 350.4 m round a 40 m area, to the metre', tracking(350.4), area(), 350],
    ['a radius of 40.4 m round a 40 m area (40 m)', tracking(40.4), area(), null],
    ['a radius of 40.6 m round a 40 m area (41 m)', tracking(40.6), area(), 41],
    ['a fix that gives no radius', tracking(undefined), area(), null],
    ['a radius that is not a number', tracking(Number.NaN), area(), null],
    ['no area selected', tracking(350), null, null],
    ['a position kept after tracking stopped', tracking(350, { isTracking: false }), area(), null],
    ['a simulated position', tracking(350, { isMocked: true }), area(), null],
  ])('with %s is %s', (_case, state, selected, radius) => {
    expect(impreciseRadius(state, selected)).toBe(radius);
  });
});
