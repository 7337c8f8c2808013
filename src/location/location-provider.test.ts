/*
 * Drives the location provider with a fake geolocation that records its watches and can hold
 * permission requests open. Tests set the permission, start or stop the tracking, then emit
 * positions or failures and compare the provider's flags, the active watches and the number of
 * notifications. The overlapping calls matter most: whatever the order of starts, stops and
 * answers, at most one subscription may remain, and it must belong to the latest call.
 */
import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import type { FakeGeolocation } from '../../test/fake-geolocation';
import { installFakePlatform } from '../../test/fake-platform';
import type { LocationPermission } from '../platform/geolocation';
import { LocationProvider } from './location-provider';

let geo: FakeGeolocation;
let provider: LocationProvider;
/**
 * Set back to 0 within a test once its preparation is done, so that only the step under test is
 * counted.
 */
let notified: number;
let log: { readonly lines: string[] };

test.beforeEach(({ log: recorded }) => {
  // Installed before the provider is created, so the provider finds this fake whenever it looks
  // the platform up.
  geo = installFakePlatform().geolocation;
  provider = new LocationProvider();
  notified = 0;
  provider.addListener(() => notified++);
  log = recorded;
});
afterEach(() => {
  // Also runs after tests that disposed the provider themselves, so a second dispose has to do no
  // harm.
  provider.dispose();
  vi.restoreAllMocks();
});

const here = { latitude: -34.6037, longitude: -58.3816 };
const there = { latitude: -34.61, longitude: -58.39 };

/** Lets every step that is ready run on to its next real wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the oldest permission request still open, once it has been made. */
async function answer(permission: LocationPermission): Promise<void> {
  // A start may reach its request only some steps after the call; without this wait the queue
  // could still be empty.
  await settle();
  const resolve = geo.pendingRequests.shift();
  // Fails at once with a clear reason instead of leaving the test waiting for a start that cannot
  // finish.
  if (!resolve) throw new Error('no permission request is open');
  resolve(permission);
  await settle();
}

const state = () => ({
  permissionDenied: provider.permissionDenied,
  isTracking: provider.isTracking,
  isMocked: provider.isMocked,
  lastPosition: provider.lastPosition,
});

describe('startTracking', () => {
  it.each<LocationPermission>(['denied', 'deniedForever'])(
    'when the permission is %s, sets permissionDenied, is not tracking and notifies',
    async (permission) => {
      geo.permission = permission;
      await provider.startTracking();
      expect(state()).toEqual({
        permissionDenied: true,
        isTracking: false,
        isMocked: false,
        lastPosition: null,
      });
      expect(geo.watches).toEqual([]);
      expect(notified).toBe(1);
    },
  );

  // Only the two refusals hold the tracking back; "undetermined" starts it just as a grant does.
  it.each<LocationPermission>(['whileInUse', 'always', 'undetermined'])(
    'when the permission is %s, tracks with high accuracy and a 5 m filter',
    async (permission) => {
      geo.permission = permission;
      await provider.startTracking();
      expect(provider.isTracking).toBe(true);
      expect(geo.active().map((watch) => watch.settings)).toEqual([
        { highAccuracy: true, distanceFilterMeters: 5 },
      ]);
      expect(provider.positionSubscription).not.toBeNull();
      expect(notified).toBe(1);
    },
  );

  it('clears an earlier refusal once the permission is granted', async () => {
    geo.permission = 'denied';
    await provider.startTracking();
    geo.permission = 'whileInUse';
    await provider.startTracking();
    expect(state()).toMatchObject({ permissionDenied: false, isTracking: true });
    // One, not two: the refused start opened no watch.
    expect(geo.active()).toHaveLength(1);
  });

  it('restarts the updates: the old subscription is cancelled, the last position stays', async () => {
    await provider.startTracking();
    geo.emit(here);
    // Taken before the restart, whose own watch is added behind this one.
    const [first] = geo.watches;
    await provider.startTracking();
    expect(first.cancelled).toBe(true);
    expect(geo.active()).toHaveLength(1);
    expect(provider.lastPosition).toEqual({ ...here, isMocked: false });
  });

  it('after an earlier grant, a refusal keeps the running subscription until stopTracking', async () => {
    await provider.startTracking();
    geo.permission = 'denied';
    await provider.startTracking();
    expect(state()).toMatchObject({ permissionDenied: true, isTracking: false });
    // isTracking is false although a watch is still active, so the flag does not tell whether a
    // subscription exists. Only the stop below cancels it.
    expect(geo.active()).toHaveLength(1);

    await provider.stopTracking();
    expect(geo.active()).toEqual([]);
    // Stopping does not wipe out the refusal; a later granted start does.
    expect(provider.permissionDenied).toBe(true);
  });

  it('logs a permission request that raises and leaves the provider waiting', async () => {
    // Rejects once only, so the second start below meets the fake's normal answer.
    vi.spyOn(geo.port, 'requestPermission').mockRejectedValueOnce(
      new Error('Location services are not enabled'),
    );
    await expect(provider.startTracking()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Location error: Location services are not enabled']);
    // A request that raises is not a refusal: permissionDenied stays false.
    expect(state()).toMatchObject({ permissionDenied: false, isTracking: false });
    expect(geo.watches).toEqual([]);

    // The failed start must not block the ones that come after it.
    await provider.startTracking();
    expect(provider.isTracking).toBe(true);
  });
});

describe('positions', () => {
  it('a simulated one sets isMocked and is still kept; a later real one clears it', async () => {
    await provider.startTracking();
    notified = 0;
    geo.emit({ ...here, isMocked: true });
    expect(state()).toMatchObject({ isMocked: true, lastPosition: { ...here, isMocked: true } });
    geo.emit(there);
    expect(state()).toMatchObject({ isMocked: false, lastPosition: { ...there, isMocked: false } });
    // One notification for each of the two positions.
    expect(notified).toBe(2);
  });

  it('a transient failure is only logged and the updates go on', async () => {
    await provider.startTracking();
    notified = 0;
    // The kind decides: a transient failure changes no state and notifies nobody, while
    // "permissionDenied" in the next test ends the tracking.
    geo.fail({ kind: 'transient', message: 'Location unavailable' });
    expect(log.lines).toEqual(['Location error: Location unavailable']);
    expect(provider.isTracking).toBe(true);
    expect(notified).toBe(0);
    geo.emit(here);
    expect(provider.lastPosition).toEqual({ ...here, isMocked: false });
  });

  it('a refused permission sets permissionDenied, ends tracking and notifies', async () => {
    await provider.startTracking();
    notified = 0;
    geo.fail({ kind: 'permissionDenied', message: 'User denied Geolocation' });
    expect(state()).toMatchObject({ permissionDenied: true, isTracking: false });
    expect(notified).toBe(1);
  });
});

describe('stopTracking', () => {
  it('cancels the subscription; the last position and its simulated flag stay', async () => {
    await provider.startTracking();
    geo.emit({ ...here, isMocked: true });
    notified = 0;
    await provider.stopTracking();
    expect(geo.active()).toEqual([]);
    expect(provider.positionSubscription).toBeNull();
    expect(state()).toEqual({
      permissionDenied: false,
      isTracking: false,
      isMocked: true,
      lastPosition: { ...here, isMocked: true },
    });
    expect(notified).toBe(1);
  });

  it('without a subscription only clears isTracking and notifies', async () => {
    // Flag and position are set by hand, so the provider looks as if it were tracking but has no
    // subscription to cancel.
    provider.isTracking = true;
    provider._onLocationUpdate({ ...here, isMocked: false });
    notified = 0;
    await provider.stopTracking();
    expect(state()).toEqual({
      permissionDenied: false,
      isTracking: false,
      isMocked: false,
      lastPosition: { ...here, isMocked: false },
    });
    expect(notified).toBe(1);
    // Stopping must not ask for the permission.
    expect(geo.requests).toBe(0);
  });
});

describe('overlapping calls', () => {
  beforeEach(async () => {
    // A subscription is running when the overlapping calls come.
    await provider.startTracking();
    // Set after the first start has finished; from here on each request stays open until answer()
    // resolves it.
    geo.holdRequests = true;
  });

  it.each<LocationPermission>(['whileInUse', 'denied'])(
    'a second start while the first waits for its permission (answered %s) ends with only its own subscription',
    async (firstAnswer) => {
      const [running] = geo.watches;
      const first = provider.startTracking();
      // Lets the first start get as far as its permission request before the second one is made.
      await settle();
      const second = provider.startTracking();
      // Requests are answered oldest first, so this one goes to the first start. Granted or
      // denied, it must leave no trace: the second start's grant decides the final state.
      await answer(firstAnswer);
      await answer('whileInUse');
      await Promise.all([first, second]);

      expect(state()).toMatchObject({ permissionDenied: false, isTracking: true });
      const active = geo.active();
      expect(active).toHaveLength(1);
      // The surviving watch is the newest, not merely any single one.
      expect(active[0]).toBe(geo.watches.at(-1));
      expect(running.cancelled).toBe(true);

      // Positions of a replaced subscription are not this provider's any more.
      active[0].listener.onPosition({ ...here, isMocked: false });
      // Calls the cancelled watch's listener directly, as a late position would. Its simulated
      // flag and its coordinates must both be ignored.
      running.listener.onPosition({ ...there, isMocked: true });
      expect(state()).toMatchObject({ isMocked: false, lastPosition: { ...here } });

      await provider.stopTracking();
      expect(geo.active()).toEqual([]);
    },
  );

  it('a stop while a start waits for its permission leaves no subscription', async () => {
    const start = provider.startTracking();
    await settle();
    // Not awaited: the permission has to be granted after the stop was asked for, which is the
    // moment a start could still open a watch.
    const stop = provider.stopTracking();
    await answer('whileInUse');
    await Promise.all([start, stop]);
    expect(geo.active()).toEqual([]);
    expect(provider.positionSubscription).toBeNull();
    expect(provider.isTracking).toBe(false);
  });

  it('a start after such a stop tracks again with its own subscription', async () => {
    const start = provider.startTracking();
    await settle();
    const stop = provider.stopTracking();
    const restart = provider.startTracking();
    // Three calls but two answers: each start asks for the permission, the stop does not.
    await answer('whileInUse');
    await answer('always');
    await Promise.all([start, stop, restart]);
    expect(geo.active()).toEqual([geo.watches.at(-1)]);
    expect(provider.isTracking).toBe(true);
    // Shows that the provider still holds the new subscription, since it can cancel it.
    provider.dispose();
    expect(geo.active()).toEqual([]);
  });

  it('a start still waiting when the provider is disposed starts no updates', async () => {
    const start = provider.startTracking();
    await settle();
    provider.dispose();
    // The grant arrives after the dispose; the waiting start must still finish, but without
    // opening a watch that nobody would cancel.
    await answer('whileInUse');
    await start;
    expect(geo.active()).toEqual([]);
  });
});

describe('dispose', () => {
  it('cancels the subscription and notifies no more', async () => {
    geo.holdRequests = false;
    await provider.startTracking();
    notified = 0;
    provider.dispose();
    expect(geo.active()).toEqual([]);
    // A position delivered after the cancellation must reach no listener of the provider.
    geo.watches[0].listener.onPosition({ ...here, isMocked: false });
    expect(notified).toBe(0);
  });
});
