import type { WorkArea } from '../store/work-areas';
import { html, type HtmlPart } from './html';
import { jsonBlock } from './json-block';
import { MAP_ASSETS_PATH } from './map-assets';
import type { MapTiles } from './map-tiles';

/** A work area as a map draws it: a circle of its perimeter in metres around its centre. */
export interface AreaOnMap {
  name: string;
  lat: number;
  lon: number;
  perimeter: number;
}

export const areaOnMap = (area: WorkArea): AreaOnMap => ({
  name: area.location,
  lat: area.lat,
  lon: area.lon,
  perimeter: area.perimeter,
});

export interface ConsoleMap {
  /** The figure's id; its data block is `<id>-data`. */
  id: string;
  /** What the map shows, for screen readers. */
  label: string;
  /** The console's script that draws this map. */
  script: 'marks-map.js' | 'area-picker.js';
  tiles: MapTiles | null;
  /** What the script draws, besides the tiles. */
  data: object;
  caption?: HtmlPart;
}

/**
 * A map drawn by a console script over Leaflet. It stays hidden until the script shows it:
 * without scripts the page reads as it did, from its tables and fields.
 */
export function consoleMap({ id, label, script, tiles, data, caption }: ConsoleMap) {
  return html`<figure class="map-figure" id="${id}" hidden>
      <div class="map" role="region" aria-label="${label}"></div>
      ${caption && html`<figcaption>${caption}</figcaption>`}
    </figure>
    ${jsonBlock(`${id}-data`, { tiles: tiles?.url ?? null, ...data })}
    <link rel="stylesheet" href="${MAP_ASSETS_PATH}/leaflet.css" />
    <script src="${MAP_ASSETS_PATH}/leaflet.js"></script>
    <script type="module" src="${MAP_ASSETS_PATH}/${script}"></script>`;
}
