import type { LocationModel } from '../data/location-model';
import type { GeoPosition } from '../platform/geolocation';
import { vincentyDistance } from './vincenty-distance';

/** What the location panel shows, first match wins. */
export type WorkAreaStatus = 'permissionDenied' | 'pending' | 'waitingPosition' | 'far' | 'inside';

/** The members of the location provider that the check reads. */
export interface TrackingState {
  readonly permissionDenied: boolean;
  readonly isTracking: boolean;
  readonly isMocked: boolean;
  readonly lastPosition: GeoPosition | null;
}

/** The user's position, known only while tracking a real (not simulated) fix. */
export function knownUserPosition(state: TrackingState): GeoPosition | null {
  return state.isTracking && !state.isMocked ? state.lastPosition : null;
}

/** The distance to the area's centre to the nearest metre; 0 when it cannot be computed. */
export function roundedDistance(area: LocationModel, position: GeoPosition): number {
  const metres = vincentyDistance(area.lat, area.lon, position.latitude, position.longitude);
  return Number.isFinite(metres) ? Math.round(metres) : 0;
}

/** Far means beyond twice the perimeter: 81 m is far from a 40 m area, 80 m is not. */
export function workAreaStatus(state: TrackingState, area: LocationModel | null): WorkAreaStatus {
  if (state.permissionDenied) return 'permissionDenied';
  if (!area || state.isMocked) return 'pending';
  const position = knownUserPosition(state);
  if (!position) return 'waitingPosition';
  return roundedDistance(area, position) > 2 * area.perimeter ? 'far' : 'inside';
}

/**
 * The accuracy radius of the known position to the nearest metre, when it is wider than the
 * area's perimeter: the fix may then lie anywhere around the area. Null otherwise.
 */
export function impreciseRadius(state: TrackingState, area: LocationModel | null): number | null {
  const accuracy = knownUserPosition(state)?.accuracy;
  if (!area || accuracy === undefined || !Number.isFinite(accuracy)) return null;
  const metres = Math.round(accuracy);
  return metres > area.perimeter ? metres : null;
}
