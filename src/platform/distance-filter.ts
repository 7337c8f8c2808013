import type { GeoPosition, PositionListener } from './geolocation';

const earthRadiusMeters = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance; precise enough to tell a 5 m movement. */
function haversineMeters(a: GeoPosition, b: GeoPosition): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** How far the radius of a fix's accuracy grew or shrank; a radius that came or went counts as any. */
function accuracyChange(a: GeoPosition, b: GeoPosition): number {
  if (a.accuracy === undefined || b.accuracy === undefined) {
    return a.accuracy === b.accuracy ? 0 : Infinity;
  }
  return Math.abs(a.accuracy - b.accuracy);
}

/**
 * Passes a fix on only when it lies at least `meters` from the last one passed on, when its
 * simulated flag differs from it, or when its accuracy changed by as much, for platforms whose
 * position service has no such filter. A phone standing still while its fix sharpens must still
 * be told that the fix is no longer imprecise.
 */
export function withDistanceFilter(listener: PositionListener, meters: number): PositionListener {
  let last: GeoPosition | null = null;
  return {
    onPosition(position) {
      const moved =
        !last ||
        last.isMocked !== position.isMocked ||
        haversineMeters(last, position) >= meters ||
        accuracyChange(last, position) >= meters;
      if (!moved) return;
      last = position;
      listener.onPosition(position);
    },
    onFailure: (failure) => listener.onFailure(failure),
  };
}
