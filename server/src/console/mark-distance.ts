import { isFar } from '../reckoning/position-verdict';
import { html } from './html';

const KILOMETRES = new Intl.NumberFormat('es-AR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A distance as the operator reads it: whole metres below a kilometre, else tenths of km. */
export function distanceText(metres: number): string {
  const rounded = Math.round(metres);
  return rounded < 1000 ? `${rounded} m` : `${KILOMETRES.format(metres / 1000)} km`;
}

/**
 * A mark's distance to its area's centre, set apart when the phone's own rule calls it far from
 * the area as it stands; "—" when it was never measured.
 */
export function markDistance(distance: number | null, perimeter: number | undefined) {
  if (distance === null) return '—';
  if (perimeter === undefined || !isFar(distance, perimeter)) return distanceText(distance);
  return html`<span class="far">${distanceText(distance)}, fuera de zona</span>`;
}
