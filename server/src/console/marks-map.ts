/*
 * Turns one page of marks into the data a browser map script draws, with the texts of each point
 * worded here on the server. marksMap looks up each mark's area by id, has its distance worded
 * against that area's perimeter, and hands the points and areas to consoleMap. It reads nothing
 * from the store: marks, areas and names come from the caller.
 */
import { isFar } from '../reckoning/position-verdict';
import { MARK_STATES, type StoredMark } from '../store/marks';
import type { WorkArea } from '../store/work-areas';
import { areaOnMap, consoleMap } from './console-map';
import { html, type HtmlPart } from './html';
import { phoneTime } from './local-time';
import type { MapTiles } from './map-tiles';
import { distanceText } from './mark-distance';

function distanceOnMap(distance: number | null, area: WorkArea | undefined): string {
  if (distance === null) return '—';
  const text = distanceText(distance);
  // The note needs the mark's area, because its perimeter is what the distance is judged by;
  // without the area the bare distance is shown.
  return area && isFar(distance, area.perimeter) ? `${text}, fuera de zona` : text;
}

/**
 * Built once at load, since the states are the same for each request. The lower-cased state names
 * the colour class: 'ANULADA' gives state-anulada.
 */
const legend = html`<ul class="map-legend">
  <li><span class="swatch area"></span>Zona de trabajo</li>
  ${MARK_STATES.map(
    (state) => html`<li><span class="swatch state-${state.toLowerCase()}"></span>${state}</li>`,
  )}
</ul>`;

/**
 * A map of the marks listed beside it, each a point in its state's colour, over the areas
 * they were made in; `names` are the employees' names by id.
 */
export function marksMap(
  marks: readonly StoredMark[],
  areas: readonly WorkArea[],
  names: ReadonlyMap<number, string>,
  tiles: MapTiles | null,
): HtmlPart {
  if (marks.length === 0) return '';
  const byId = new Map(areas.map((area) => [area.id, area]));
  // The areas drawn are those a listed mark refers to: marks made in two of ten areas put two on
  // the map.
  const named = new Set(marks.map((mark) => mark.areaId));
  return consoleMap({
    id: 'marks-map',
    label: 'Mapa de las fichadas',
    script: 'marks-map.js',
    tiles,
    data: {
      areas: areas.filter((area) => named.has(area.id)).map(areaOnMap),
      marks: marks.map((mark) => ({
        lat: mark.lat,
        lon: mark.lon,
        employee: names.get(mark.employeeId) ?? `#${mark.employeeId}`,
        type: mark.type,
        time: phoneTime(mark.rowdate),
        state: mark.state,
        distance: distanceOnMap(mark.distance, byId.get(mark.areaId)),
      })),
    },
    caption: legend,
  });
}
