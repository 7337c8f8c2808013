import { describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../../test/fake-capacitor-plugins';
import type { GeoPosition, PositionFailure, PositionListener } from '../geolocation';
import { capacitorGeolocation } from './capacitor-geolocation';
import type { LocationWatchPlugin, WatchFailure, WatchedPosition } from './location-watch';

vi.mock('@capacitor/core', async (original) => ({
  ...(await original()),
  registerPlugin: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin,
}));
vi.mock('@capacitor/geolocation', async () => ({
  Geolocation: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin(
    'Geolocation',
  ),
}));

type WatchCallback = (position: WatchedPosition | null, failure?: WatchFailure) => void;

/** The app's LocationWatch plugin with a way to send fixes and failures through a watch. */
function fakeLocationWatch() {
  const callbacks = new Map<string, WatchCallback>();
  const plugin = fakePlugin('LocationWatch', {
    watchPosition: vi.fn<LocationWatchPlugin['watchPosition']>(async (_options, callback) => {
      const id = `watch-${callbacks.size + 1}`;
      callbacks.set(id, callback);
      return id;
    }),
    clearWatch: vi.fn<LocationWatchPlugin['clearWatch']>(async () => {}),
  });
  const send = (position: WatchedPosition | null, failure?: WatchFailure) =>
    callbacks.forEach((callback) => callback(position, failure));
  return { plugin, send };
}

function recorder() {
  const positions: GeoPosition[] = [];
  const failures: PositionFailure[] = [];
  const listener: PositionListener = {
    onPosition: (position) => void positions.push(position),
    onFailure: (failure) => void failures.push(failure),
  };
  return { listener, positions, failures };
}

const settings = { highAccuracy: true, distanceFilterMeters: 5 };
// About 1.1 m of latitude per 0.00001 degrees.
const at = (latitudeOffset: number, isMock = false): WatchedPosition => ({
  latitude: -34.6 + latitudeOffset,
  longitude: -58.4,
  isMock,
});

describe('the location permission on the phone', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
  ])('answers %s from the Geolocation plugin as %s', async (state, expected) => {
    const requestPermissions = vi.fn(async () => ({ location: state, coarseLocation: state }));
    fakePlugin('Geolocation', { requestPermissions });

    await expect(capacitorGeolocation.requestPermission()).resolves.toBe(expected);
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });
});

describe('positions on the phone', () => {
  it('asks the LocationWatch plugin for high-accuracy fixes and carries its mock flag and accuracy', async () => {
    const { plugin, send } = fakeLocationWatch();
    const { listener, positions } = recorder();
    await capacitorGeolocation.watchPosition(settings, listener);

    send(at(0, true));
    send({ ...at(0, false), accuracy: 12.5 });

    expect(plugin.watchPosition.mock.calls[0][0]).toMatchObject({ highAccuracy: true });
    expect(positions).toEqual([
      { latitude: -34.6, longitude: -58.4, isMocked: true },
      { latitude: -34.6, longitude: -58.4, isMocked: false, accuracy: 12.5 },
    ]);
  });

  it('passes a fix on only after a movement of 5 metres', async () => {
    const { send } = fakeLocationWatch();
    const { listener, positions } = recorder();
    await capacitorGeolocation.watchPosition(settings, listener);

    send(at(0));
    send(at(0.00003)); // about 3 m
    send(at(0.00006)); // about 6.7 m from the first

    expect(positions.map(({ latitude }) => latitude)).toEqual([-34.6, -34.6 + 0.00006]);
  });

  it.each<[string, WatchFailure | undefined, PositionFailure['kind']]>([
    ['a withdrawn permission', { message: 'no', code: 'PERMISSION_DENIED' }, 'permissionDenied'],
    ['a failed request', { message: 'no fix', code: 'UNAVAILABLE' }, 'transient'],
    ['a failure without a code', { message: 'no fix' }, 'transient'],
    ['no failure details', undefined, 'transient'],
  ])('reports %s as %s', async (_case, failure, kind) => {
    const { send } = fakeLocationWatch();
    const { listener, failures } = recorder();
    await capacitorGeolocation.watchPosition(settings, listener);

    send(null, failure);

    expect(failures).toEqual([{ kind, message: failure?.message ?? 'Position unavailable' }]);
  });

  it('cancels by clearing its own watch', async () => {
    const { plugin } = fakeLocationWatch();
    await capacitorGeolocation.watchPosition(settings, recorder().listener);
    const second = await capacitorGeolocation.watchPosition(settings, recorder().listener);

    await second.cancel();

    expect(plugin.clearWatch.mock.calls).toEqual([[{ id: 'watch-2' }]]);
  });
});
