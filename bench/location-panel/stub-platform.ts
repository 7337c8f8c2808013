import type { Platform } from '../../src/platform';
import type { SqliteConnection } from '../../src/platform/sqlite';

// An empty database: the clock button asks the marks table for the next type at every render.
const emptyConnection: SqliteConnection = {
  query: async () => [],
  queryInTransaction: async () => [],
  transaction: async () => {},
  batch: async () => {},
};

/** The services the location panel reaches: an empty database, Wi-Fi, a granted location. */
export const stubPlatform: Partial<Platform> = {
  sqlite: { open: async () => emptyConnection },
  connectivity: { check: async () => ['wifi'], onChange: () => {} },
  // Positions are fed by the bench itself, not by a watch.
  geolocation: {
    lookUpPermission: () => {},
    startFixesAhead: () => {},
    requestPermission: async () => 'whileInUse',
    watchPosition: async () => ({ cancel: async () => {} }),
  },
};
