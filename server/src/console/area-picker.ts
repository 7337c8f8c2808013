import type { WorkArea } from '../store/work-areas';
import { areaOnMap, consoleMap } from './console-map';
import { html } from './html';
import type { MapTiles } from './map-tiles';

/** The new area's map: the existing areas, and the centre placed by a click. */
export function areaPicker(areas: readonly WorkArea[], tiles: MapTiles | null) {
  return consoleMap({
    id: 'area-map',
    label: 'Mapa de las zonas de trabajo',
    script: 'area-picker.js',
    tiles,
    data: { areas: areas.map(areaOnMap) },
    caption: html`Un clic en el mapa ubica el centro de la zona; el círculo muestra su perímetro.`,
  });
}
