import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition, PositionFailure, PositionListener } from '../geolocation';
import { webGeolocation } from './web-geolocation';

type FixSuccess = (position: {
  coords: { latitude: number; longitude: number; accuracy?: number };
}) => void;
type FixError = (error: { code: number; message: string }) => void;

/** The browser's answer to a fix request: a position, or an error with its code. */
type FixAnswer = { code: number } | 'position';

function stubGeolocation(fixAnswer: FixAnswer = 'position') {
  const geolocation = {
    getCurrentPosition: vi.fn(
      (success: FixSuccess, failure: FixError, _options?: PositionOptions) => {
        if (fixAnswer === 'position') success({ coords: { latitude: 1, longitude: 2 } });
        else failure({ code: fixAnswer.code, message: 'refused' });
      },
    ),
    watchPosition: vi.fn(
      (_success: FixSuccess, _failure: FixError, _options?: PositionOptions) => 42,
    ),
    clearWatch: vi.fn(),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return geolocation;
}

function stubPermissions(query: () => Promise<{ state: PermissionState }>) {
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
}

afterEach(() => {
  // jsdom has neither; each test puts in what it needs.
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('the permission request', () => {
  it.each<[string, string, PermissionState | 'no Permissions API', FixAnswer, boolean]>([
    ['granted', 'whileInUse', 'granted', { code: 1 }, false],
    ['denied', 'deniedForever', 'denied', 'position', false],
    ['prompt, then a fix', 'whileInUse', 'prompt', 'position', true],
    ['prompt, then refused (code 1)', 'deniedForever', 'prompt', { code: 1 }, true],
    ['prompt, then no fix available (code 2)', 'whileInUse', 'prompt', { code: 2 }, true],
    ['prompt, then a time-out (code 3)', 'whileInUse', 'prompt', { code: 3 }, true],
    ['no Permissions API, then refused', 'deniedForever', 'no Permissions API', { code: 1 }, true],
    ['no Permissions API, then a time-out', 'whileInUse', 'no Permissions API', { code: 3 }, true],
  ])('with %s, answers %s', async (_case, expected, state, fixAnswer, asksForFix) => {
    const geolocation = stubGeolocation(fixAnswer);
    if (state !== 'no Permissions API') stubPermissions(() => Promise.resolve({ state }));
    await expect(webGeolocation.requestPermission()).resolves.toBe(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(asksForFix ? 1 : 0);
  });

  it('asks through a fix request that ends as soon as it is answered', async () => {
    const geolocation = stubGeolocation();
    stubPermissions(() => Promise.resolve({ state: 'prompt' }));
    await webGeolocation.requestPermission();
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 0 });
  });

  it('reads a look-up started ahead once; the request after it asks the browser again', async () => {
    stubGeolocation();
    const query = vi.fn(() => Promise.resolve({ state: 'granted' as PermissionState }));
    stubPermissions(query);
    webGeolocation.lookUpPermission();
    expect(query).toHaveBeenCalledTimes(1);
    await expect(webGeolocation.requestPermission()).resolves.toBe('whileInUse');
    expect(query).toHaveBeenCalledTimes(1);

    query.mockResolvedValue({ state: 'denied' });
    await expect(webGeolocation.requestPermission()).resolves.toBe('deniedForever');
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('shares a look-up made within a second of another, and looks up again after that', async () => {
    vi.useFakeTimers();
    try {
      stubGeolocation();
      const query = vi.fn(() => Promise.resolve({ state: 'granted' as PermissionState }));
      stubPermissions(query);
      webGeolocation.lookUpPermission();
      vi.advanceTimersByTime(900);
      webGeolocation.lookUpPermission();
      expect(query).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(200);
      webGeolocation.lookUpPermission();
      expect(query).toHaveBeenCalledTimes(2);
      await webGeolocation.requestPermission();
      expect(query).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers denied for ever in a browser without geolocation', async () => {
    stubPermissions(() => Promise.resolve({ state: 'granted' }));
    await expect(webGeolocation.requestPermission()).resolves.toBe('deniedForever');
  });
});

describe('the position updates', () => {
  function watch() {
    const geolocation = stubGeolocation();
    const positions: GeoPosition[] = [];
    const failures: PositionFailure[] = [];
    const listener: PositionListener = {
      onPosition: (position) => positions.push(position),
      onFailure: (failure) => failures.push(failure),
    };
    const watching = webGeolocation.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 5 },
      listener,
    );
    const [success, failure, options] = geolocation.watchPosition.mock.calls[0];
    return { geolocation, watching, positions, failures, success, failure, options };
  }

  it('asks for high accuracy with no time limit', () => {
    const { options } = watch();
    expect(options?.enableHighAccuracy).toBe(true);
    expect(options?.timeout).toBeUndefined();
  });

  it('delivers real fixes 5 m apart with their accuracy and drops smaller movements', () => {
    const { success, positions } = watch();
    const metresPerDegree = 111_195;
    [0, 4, 6].forEach((metres) =>
      success({ coords: { latitude: 10 + metres / metresPerDegree, longitude: 20, accuracy: 20 } }),
    );
    expect(positions).toEqual([
      { latitude: 10, longitude: 20, isMocked: false, accuracy: 20 },
      { latitude: 10 + 6 / metresPerDegree, longitude: 20, isMocked: false, accuracy: 20 },
    ]);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'transient'],
    [3, 'transient'],
  ])('reports error code %i as %s', (code, kind) => {
    const { failure, failures } = watch();
    failure({ code, message: 'Position unavailable' });
    expect(failures).toEqual([{ kind, message: expect.stringContaining('Position unavailable') }]);
  });

  it('clears its own watch when cancelled', async () => {
    const { geolocation, watching } = watch();
    await (await watching).cancel();
    expect(geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith(42);
  });
});
