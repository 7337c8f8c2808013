import type { MapTiles } from '../console/map-tiles';
import type { RateLimits } from '../limits/rate-limits';
import type { PushHub } from '../push/push-hub';
import type { Store } from '../store/open-store';

/** What every route needs: the data, the time, and the settings that tests shorten. */
export interface ServerContext {
  store: Store;
  now: () => Date;
  tokenLifetimeSeconds: number;
  linkCodeLifetimeSeconds: number;
  sessionLifetimeSeconds: number;
  rateLimits: RateLimits;
  push: PushHub;
  /** The tiles of the console's maps; null draws none. */
  mapTiles: MapTiles | null;
}
