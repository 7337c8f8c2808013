import { Geolocation } from '@capacitor/geolocation';
import { withDistanceFilter } from '../distance-filter';
import type { GeolocationPort, LocationPermission } from '../geolocation';

const answers: Readonly<Record<string, LocationPermission>> = {
  granted: 'whileInUse',
  denied: 'denied',
  prompt: 'undetermined',
  'prompt-with-rationale': 'undetermined',
};

// The plugin's time limit also sets how often fixes are asked for; a long one would starve
// the screen of positions, so fixes come every few seconds and a slow one only passes.
const fixTimeoutMs = 30_000;
const fixIntervalMs = 3_000;

/** The phone's position service; the simulated flag comes with the native mock check. */
export const capacitorGeolocation: GeolocationPort = {
  async requestPermission() {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return answers[status.location] ?? 'undetermined';
  },

  async watchPosition(settings, listener) {
    const filtered = withDistanceFilter(listener, settings.distanceFilterMeters);
    const id = await Geolocation.watchPosition(
      {
        enableHighAccuracy: settings.highAccuracy,
        timeout: fixTimeoutMs,
        interval: fixIntervalMs,
        maximumAge: 0,
      },
      (position, error) => {
        if (position) {
          const { latitude, longitude } = position.coords;
          filtered.onPosition({ latitude, longitude, isMocked: false });
        } else {
          const message = error instanceof Error ? error.message : String(error);
          const refused = /denied|permission/i.test(message);
          filtered.onFailure({ kind: refused ? 'permissionDenied' : 'transient', message });
        }
      },
    );
    return { cancel: () => Geolocation.clearWatch({ id }) };
  },
};
