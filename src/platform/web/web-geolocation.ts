import { withDistanceFilter } from '../distance-filter';
import type { GeolocationPort, LocationPermission, PositionFailure } from '../geolocation';
import { startFixesAhead, takeFixesAhead, type FixRelay } from './fixes-ahead';

const permissionDeniedCode = 1;

/** The browser answers a prompt through a fix request; only a refusal is a refusal. */
function askThroughFixRequest(geolocation: Geolocation): Promise<LocationPermission> {
  return new Promise((resolve) => {
    // The time limit counts from the grant on, so 0 ends the request as soon as it is answered.
    geolocation.getCurrentPosition(
      () => resolve('whileInUse'),
      (error) => resolve(error.code === permissionDeniedCode ? 'deniedForever' : 'whileInUse'),
      { maximumAge: Infinity, timeout: 0 },
    );
  });
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Some web views have no Permissions API; the fix request still asks.
    return null;
  }
}

// The browser answers a permission query only after the page's current work, a screen's first
// draw for one: a query started ahead, at the tap that opens the map screen, is what its request
// then reads. It serves that one request only; a look-up within a second of another shares its
// query, a later one replaces it, so no request reads the state of long ago.
const sharedLookUpMs = 1000;
let lookedUp: { state: Promise<PermissionState | null>; at: number } | null = null;

/** The look-up under way, begun now unless one began within the last second. */
function lookUp(): Promise<PermissionState | null> {
  const now = performance.now();
  if (!lookedUp || now - lookedUp.at >= sharedLookUpMs) {
    lookedUp = { state: queryPermission(), at: now };
  }
  return lookedUp.state;
}

function permissionState(): Promise<PermissionState | null> {
  const ahead = lookedUp;
  lookedUp = null;
  return ahead?.state ?? queryPermission();
}

function failureOf(error: GeolocationPositionError): PositionFailure {
  return {
    kind: error.code === permissionDeniedCode ? 'permissionDenied' : 'transient',
    message: `${error.code}: ${error.message}`,
  };
}

/** The browser's position service. It cannot tell a simulated fix, so none is flagged. */
export const webGeolocation: GeolocationPort = {
  lookUpPermission() {
    void lookUp();
  },

  startFixesAhead() {
    // Read, not taken: the look-up still serves the permission request that comes next.
    const state = lookUp();
    if ('geolocation' in navigator) startFixesAhead(state);
  },

  async requestPermission() {
    if (!('geolocation' in navigator)) return 'deniedForever';
    const state = await permissionState();
    if (state === 'granted') return 'whileInUse';
    // A browser does not ask again once refused: the person must change the site's setting.
    if (state === 'denied') return 'deniedForever';
    return askThroughFixRequest(navigator.geolocation);
  },

  async watchPosition(settings, listener) {
    const filtered = withDistanceFilter(listener, settings.distanceFilterMeters);
    const relay: FixRelay = {
      onFix: ({ coords }) =>
        filtered.onPosition({
          latitude: coords.latitude,
          longitude: coords.longitude,
          isMocked: false,
          accuracy: coords.accuracy,
        }),
      onError: (error) => filtered.onFailure(failureOf(error)),
    };
    const ahead = settings.highAccuracy ? takeFixesAhead(relay) : null;
    const id =
      ahead ??
      navigator.geolocation.watchPosition(relay.onFix, relay.onError, {
        enableHighAccuracy: settings.highAccuracy,
        maximumAge: 0,
      });
    return { cancel: async () => navigator.geolocation.clearWatch(id) };
  },
};
