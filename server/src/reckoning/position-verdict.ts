import geodesic from 'geographiclib-geodesic';
import type { MarkState } from '../store/marks';

const { Geodesic } = geodesic;

/**
 * How many perimeters from its area's centre a mark may be before it is far: the phone's own
 * rule, so that a mark the phone showed inside its area is never judged otherwise.
 */
export const FAR_PERIMETERS = 2;

/** Metres from the area's centre to the mark on the WGS-84 ellipsoid, as the phone measures. */
export function distanceToCentre(
  area: { lat: number; lon: number },
  mark: { lat: number; lon: number },
): number | null {
  const metres = Geodesic.WGS84.Inverse(
    area.lat,
    area.lon,
    mark.lat,
    mark.lon,
    Geodesic.DISTANCE,
  ).s12;
  return metres !== undefined && Number.isFinite(metres) ? metres : null;
}

/** Whether a mark this far from the centre lies outside its area, by the phone's rounding. */
export function isFar(distance: number, perimeter: number): boolean {
  return Math.round(distance) > FAR_PERIMETERS * perimeter;
}

export interface PositionVerdict {
  state: MarkState;
  distance: number | null;
  /** Why the mark was set apart; null for a mark stored as the phone left it. */
  reason: string | null;
}

/** The state a mark arrives in: "OBSERVADA" when it was made far from its area. */
export function positionVerdict(
  area: { lat: number; lon: number; perimeter: number } | undefined,
  mark: { lat: number; lon: number },
): PositionVerdict {
  const distance = area ? distanceToCentre(area, mark) : null;
  if (area === undefined || distance === null || !isFar(distance, area.perimeter)) {
    return { state: 'CORRECTA', distance, reason: null };
  }
  return {
    state: 'OBSERVADA',
    distance,
    reason: `A ${Math.round(distance)} m del centro de la zona; su perímetro es de ${area.perimeter} m.`,
  };
}
