import type {
  GeoPosition,
  GeolocationPort,
  LocationPermission,
  PositionFailure,
  PositionListener,
  PositionSettings,
} from '../src/platform/geolocation';

export interface FakeWatch {
  readonly settings: PositionSettings;
  readonly listener: PositionListener;
  cancelled: boolean;
}

/** A position service driven by the test, with what it was asked to do. */
export interface FakeGeolocation {
  readonly port: GeolocationPort;
  /** The answer the next permission requests give. */
  permission: LocationPermission;
  /** When set, permission requests wait until the test resolves them. */
  holdRequests: boolean;
  readonly pendingRequests: ((answer: LocationPermission) => void)[];
  requests: number;
  /** The look-ups of the permission started ahead of a request. */
  lookUps: number;
  readonly watches: FakeWatch[];
  /** The watches not cancelled. */
  active(): FakeWatch[];
  /** Delivers a fix to every active watch. */
  emit(position: Partial<GeoPosition> & Pick<GeoPosition, 'latitude' | 'longitude'>): void;
  fail(failure: PositionFailure): void;
}

export function fakeGeolocation(): FakeGeolocation {
  const fake: FakeGeolocation = {
    permission: 'whileInUse',
    holdRequests: false,
    pendingRequests: [],
    requests: 0,
    lookUps: 0,
    watches: [],
    active: () => fake.watches.filter((watch) => !watch.cancelled),
    emit: (position) =>
      fake.active().forEach((watch) => watch.listener.onPosition({ isMocked: false, ...position })),
    fail: (failure) => fake.active().forEach((watch) => watch.listener.onFailure(failure)),
    port: {
      lookUpPermission: () => {
        fake.lookUps += 1;
      },
      startFixesAhead: () => undefined,
      requestPermission: () => {
        fake.requests += 1;
        if (!fake.holdRequests) return Promise.resolve(fake.permission);
        return new Promise((resolve) => fake.pendingRequests.push(resolve));
      },
      watchPosition: async (settings, listener) => {
        const watch: FakeWatch = { settings, listener, cancelled: false };
        fake.watches.push(watch);
        return {
          cancel: async () => {
            watch.cancelled = true;
          },
        };
      },
    },
  };
  return fake;
}
