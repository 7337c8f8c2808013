import type { Database } from 'better-sqlite3';
import { markSortKey } from './mark-sort-key';

/**
 * Gives the connection's SQL mark_sort_key(rowdate) and mark_distance(area lat, area lon, lat,
 * lon), which the upgrades that keyed and measured the marks already stored run.
 */
export function defineMarkFunctions(
  db: Database,
  distance: (
    area: { lat: number; lon: number },
    mark: { lat: number; lon: number },
  ) => number | null,
): void {
  db.function('mark_sort_key', { deterministic: true }, (rowdate) => markSortKey(String(rowdate)));
  db.function('mark_distance', { deterministic: true }, (areaLat, areaLon, lat, lon) =>
    distance(
      { lat: Number(areaLat), lon: Number(areaLon) },
      { lat: Number(lat), lon: Number(lon) },
    ),
  );
}
