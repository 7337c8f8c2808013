import type { StoredMark } from '../store/marks';
import type { WorkArea } from '../store/work-areas';
import type { HtmlPart } from './html';
import type { MapTiles } from './map-tiles';

/** A map of the areas and of the marks listed beside it; `names` are the employees' by id. */
export function marksMap(
  _marks: readonly StoredMark[],
  _areas: readonly WorkArea[],
  _names: ReadonlyMap<number, string>,
  _tiles: MapTiles | null,
): HtmlPart {
  return '';
}
