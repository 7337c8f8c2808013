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

describe('the fixes started ahead, at the tap that opens the map', () => {
  const tracking = { highAccuracy: true, distanceFilterMeters: 5 };

  function heard() {
    const positions: GeoPosition[] = [];
    const listener: PositionListener = {
      onPosition: (position) => positions.push(position),
      onFailure: () => undefined,
    };
    return { positions, listener };
  }

  afterEach(async () => {
    // What a test left ahead stops, and the look-up it began is read, so that the next test
    // starts with neither.
    vi.runOnlyPendingTimers();
    await webGeolocation.requestPermission();
    vi.useRealTimers();
  });

  it('are taken by the next watch with the latest fix, on the same browser watch', async () => {
    vi.useFakeTimers();
    const geolocation = stubGeolocation();
    const query = vi.fn(() => Promise.resolve({ state: 'granted' as PermissionState }));
    stubPermissions(query);
    webGeolocation.startFixesAhead();
    await vi.waitFor(() => expect(geolocation.watchPosition).toHaveBeenCalledTimes(1));
    const [success, , options] = geolocation.watchPosition.mock.calls[0];
    expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    success({ coords: { latitude: 1, longitude: 2, accuracy: 9 } });

    const { positions, listener } = heard();
    const watching = await webGeolocation.watchPosition(tracking, listener);
    expect(positions).toEqual([{ latitude: 1, longitude: 2, isMocked: false, accuracy: 9 }]);
    success({ coords: { latitude: 1.001, longitude: 2, accuracy: 9 } });
    expect(positions).toHaveLength(2);
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    // Kept by the watch that took them, past the time fixes wait for their watch.
    vi.advanceTimersByTime(5000);
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
    await watching.cancel();
    expect(geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith(42);
    // Its look-up still serves the permission request that follows the tap.
    await expect(webGeolocation.requestPermission()).resolves.toBe('whileInUse');
    expect(query).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PermissionState | 'no Permissions API']>([
    ['not asked yet', 'prompt'],
    ['refused', 'denied'],
    ['unknown', 'no Permissions API'],
  ])(
    'are not started while the permission is %s: nothing is asked at the tap',
    async (_, state) => {
      vi.useFakeTimers();
      const geolocation = stubGeolocation();
      if (state !== 'no Permissions API') stubPermissions(() => Promise.resolve({ state }));
      webGeolocation.startFixesAhead();
      await vi.advanceTimersByTimeAsync(0);
      expect(geolocation.watchPosition).not.toHaveBeenCalled();
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  it('stop when no watch takes them within 3 s, and a later watch starts its own', async () => {
    vi.useFakeTimers();
    const geolocation = stubGeolocation();
    stubPermissions(() => Promise.resolve({ state: 'granted' }));
    webGeolocation.startFixesAhead();
    await vi.advanceTimersByTimeAsync(2999);
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith(42);

    await webGeolocation.watchPosition(tracking, heard().listener);
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(2);
  });

  it('are not started once a watch was asked for while the permission was looked up', async () => {
    vi.useFakeTimers();
    const geolocation = stubGeolocation();
    let answer: (state: { state: PermissionState }) => void = () => undefined;
    stubPermissions(() => new Promise((resolve) => (answer = resolve)));
    webGeolocation.startFixesAhead();
    await webGeolocation.watchPosition(tracking, heard().listener);
    answer({ state: 'granted' });
    await vi.advanceTimersByTimeAsync(0);
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });
});
