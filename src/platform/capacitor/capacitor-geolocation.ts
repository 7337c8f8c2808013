import { Geolocation } from '@capacitor/geolocation';
import { withDistanceFilter } from '../distance-filter';
import type { GeolocationPort, LocationPermission } from '../geolocation';
import { LocationWatch, PERMISSION_DENIED_CODE } from './location-watch';

const answers: Readonly<Record<string, LocationPermission>> = {
  granted: 'whileInUse',
  denied: 'denied',
  prompt: 'undetermined',
  'prompt-with-rationale': 'undetermined',
};

// How often the phone is asked for a fix; the distance filter decides which ones pass on.
const fixIntervalMs = 3_000;

/**
 * The phone's position service. The Geolocation plugin asks for the permission; the fixes
 * come from the app's own LocationWatch plugin, which carries Android's mock flag.
 */
export const capacitorGeolocation: GeolocationPort = {
  lookUpPermission() {
    // The phone's request goes to the plugin as it stands; looking up ahead is the web build's.
  },

  startFixesAhead() {
    // The fixes come from the LocationWatch plugin, which starts with its watch; starting them
    // ahead is the web build's, as looking the permission up is.
  },

  async requestPermission() {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return answers[status.location] ?? 'undetermined';
  },

  async watchPosition(settings, listener) {
    const filtered = withDistanceFilter(listener, settings.distanceFilterMeters);
    const id = await LocationWatch.watchPosition(
      { highAccuracy: settings.highAccuracy, intervalMs: fixIntervalMs },
      (position, failure) => {
        if (position) {
          const { latitude, longitude, isMock, accuracy } = position;
          filtered.onPosition({ latitude, longitude, isMocked: isMock, accuracy });
        } else {
          const refused = failure?.code === PERMISSION_DENIED_CODE;
          const message = failure?.message ?? 'Position unavailable';
          filtered.onFailure({ kind: refused ? 'permissionDenied' : 'transient', message });
        }
      },
    );
    return { cancel: () => LocationWatch.clearWatch({ id }) };
  },
};
