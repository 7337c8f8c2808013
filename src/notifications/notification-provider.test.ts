/*
 * Runs `NotificationProvider` against a fake push service and a test database, with the clock set
 * to a known arrival time. Most tests start a provider, wait until it has subscribed, deliver
 * messages through the fake, and compare the stored rows, the provider's list and the local
 * notifications shown. Further suites cover the identity of the list between changes, marking one
 * item read, and a failed registration, which is tried again when the phone comes back online.
 */
import { describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import type { FakePush } from '../../test/fake-push-messaging';
import { it, test } from '../../test/fixtures';
import { DatabaseProvider } from '../data/database-provider';
import { toLocalIso } from '../data/local-iso';
import { NotificationModel } from '../data/notification-model';
import type { PushMessage } from '../platform/push-messaging';
import { installPlatform } from '../platform';
import { NotificationProvider } from './notification-provider';

/**
 * Local time, with months counted from zero. The milliseconds are not zero, so a stamp that
 * dropped them would be noticed.
 */
const arrival = new Date(2024, 4, 6, 7, 8, 9, 12);
const arrivedat = toLocalIso(arrival);
/**
 * The number expected for a message whose id is missing or is not a whole number: the arrival time
 * in milliseconds, reduced by the same modulus as `notificationNumber`.
 */
const clockNumber = arrival.getTime() % 2147483647;

let harness: ApiHarness;
let push: FakePush;

test.beforeEach(() => {
  // `Date` alone is faked, so promises and timers still run by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(arrival);
});
test.beforeEach(({ harness: opened }) => {
  // Kept in module variables so that the helpers and the case tables below can reach them.
  harness = opened;
  push = harness.fake.push;
});

/**
 * Reads the table itself, whose rows also carry `rowdate`; the maps from `listed` have no such
 * field, so expectations on the two differ by it.
 */
const storedNotifications = () => DatabaseProvider.instance.queryAllItems('NOTIFICACIONES');
const listed = (provider: NotificationProvider) => provider.notifications.map((n) => n.toMap());

/** A provider whose registration with the push service is done. */
async function registeredProvider(): Promise<NotificationProvider> {
  const provider = new NotificationProvider();
  provider.start();
  // `start` is not awaited, so this is what tells that registration is done; messages are
  // delivered after it.
  await push.subscribed;
  return provider;
}

/**
 * Returns an object and not a number, so that a test reads the count as it stands at that moment.
 */
function countChanges(provider: NotificationProvider): { count: number } {
  const changes = { count: 0 };
  provider.addListener(() => (changes.count += 1));
  return changes;
}

const message = (data: Record<string, string>, notificationBody?: string): PushMessage => ({
  data,
  notificationBody,
});

describe('a push message', () => {
  // A message without an id takes the arrival time in milliseconds as its id, and the number shown
  // comes from that same time. "abc" stays the stored id but cannot be a number, so the clock
  // gives one. "-5" is stored as it is and shown as 2147483647 - 5 = 2147483642. "007" loses its
  // zeros in both places.
  it.each([
    ['without an id, under its arrival time', {}, String(arrival.getTime()), clockNumber],
    ['with the id abc, numbered from the clock', { id: 'abc' }, 'abc', clockNumber],
    ['with the id -5', { id: '-5' }, '-5', 2147483642],
    ['with the id 007, in its plain form', { id: '007' }, '7', 7],
  ])('is stored unread and shown %s', async (_case, data, storedId, number) => {
    const provider = await registeredProvider();

    await push.receive(message({ ...data, notification: 'Reunión a las 10' }));

    const row = { id: storedId, notification: 'Reunión a las 10', state: 'PENDIENTE', arrivedat };
    // `rowdate` equals the arrival time because both are taken from the same clock, and `readat`
    // stays null until the item is read.
    expect(await storedNotifications()).toEqual([{ ...row, readat: null, rowdate: arrivedat }]);
    expect(listed(provider)).toEqual([{ ...row, readat: null }]);
    expect(harness.fake.shown).toEqual([
      { id: number, title: 'Zendro', body: 'Reunión a las 10', channelId: 'notificaciones' },
    ]);
  });

  it.each([
    [
      'the notification body over the data text',
      message({ notification: 'dato' }, 'cuerpo'),
      'cuerpo',
    ],
    ['the data text without a body', message({ notification: 'dato' }), 'dato'],
    ['an empty text without either', message({ id: '3' }), ''],
  ])('carries %s', async (_case, incoming, text) => {
    const provider = await registeredProvider();

    await push.receive(incoming);

    expect(provider.notifications.map((n) => n.notification)).toEqual([text]);
    // The list and the notification shown must carry the same text, whichever source it came from.
    expect(harness.fake.shown.map((shown) => shown.body)).toEqual([text]);
  });

  // The deliveries are functions because `push` is still unset while this table is built; it is
  // assigned before each test.
  it.each([
    [
      'in the foreground',
      () => push.receive(message({ id: '5', notification: 'Hola' })),
      'FCM onMessage: {"id":"5","notification":"Hola"}',
    ],
    [
      'that opened the app',
      () => push.openApp(message({ id: '5', notification: 'Hola' })),
      'FCM onMessageOpenedApp: {"id":"5","notification":"Hola"}',
    ],
  ])('%s is logged with its data and handled', async (_case, deliver, line) => {
    const provider = await registeredProvider();

    await deliver();

    // Compares the whole log, so a successful registration must add no line of its own.
    expect(harness.log).toEqual([line]);
    expect(provider.notifications.map((n) => n.id)).toEqual(['5']);
  });

  it('that launched the app is handled once registration is done', async () => {
    // Set before `start`, as the message has to be there when registration looks for it.
    push.initialMessage = message({ id: '12', notification: 'Al abrir' });
    const provider = new NotificationProvider();
    provider.start();
    await vi.waitFor(() => expect(provider.notifications).toHaveLength(1));

    expect(listed(provider)).toMatchObject([{ id: '12', notification: 'Al abrir' }]);
    expect(harness.fake.shown).toHaveLength(1);
  });

  // The first text stays in the row: the second delivery neither replaces it nor adds a row. Both
  // deliveries are shown under number 5, and "listed twice" is seen as two calls of the listener.
  it('delivered twice is stored once, shown twice and listed twice', async () => {
    const provider = await registeredProvider();
    const changes = countChanges(provider);

    await push.receive(message({ id: '5', notification: 'Hola' }));
    await push.receive(message({ id: '5', notification: 'Hola otra vez' }));

    expect(await storedNotifications()).toMatchObject([{ id: '5', notification: 'Hola' }]);
    expect(harness.fake.shown.map((shown) => shown.id)).toEqual([5, 5]);
    expect(changes.count).toBe(2);
  });

  it('repeating a read notification, however its id is written, leaves it read', async () => {
    const provider = await registeredProvider();
    await push.receive(message({ id: '5', notification: 'Hola' }));
    await provider.markAsRead(provider.notifications[0]);

    // "005" comes down to "5" and so meets the row already read. Taken as a different id, it would
    // add a second, unread row.
    await push.receive(message({ id: '005', notification: 'Hola' }));

    expect(await storedNotifications()).toMatchObject([
      { id: '5', state: 'LEÍDA', readat: arrivedat },
    ]);
  });
});

describe('the list', () => {
  // Loading the stored rows must not depend on registration, so the same list is expected whether
  // it succeeds, finds no service or fails.
  it.each<[string, () => void]>([
    ['with the push service registered', () => {}],
    ['without a push service', () => (push.token = null)],
    [
      'when the registration fails',
      () => vi.spyOn(push.port, 'getToken').mockRejectedValueOnce(new TypeError('Failed to fetch')),
    ],
  ])(
    'holds the stored notifications from the start, %s, in text order of ids',
    async (_case, arrange) => {
      arrange();
      // The ids go in as numbers and come out as text.
      await harness.storeRows('NOTIFICACIONES', [
        { id: 10, notification: 'diez', state: 'LEÍDA', arrivedat },
        { id: 9, notification: 'nueve', state: 'PENDIENTE', arrivedat },
      ]);
      const provider = new NotificationProvider();
      provider.start();

      // Waits for the list and not for a subscription, which not every case here reaches.
      await vi.waitFor(() => expect(provider.notifications).toHaveLength(2));

      // Ids are compared as text, from high to low: "9" comes before "10" because the character
      // "9" is greater than "1". In numeric order, high to low, 10 would come first.
      expect(provider.notifications.map((n) => [n.id, n.state])).toEqual([
        ['9', 'PENDIENTE'],
        ['10', 'LEÍDA'],
      ]);
    },
  );

  it('then holds a new message among the stored ones', async () => {
    await harness.storeRows('NOTIFICACIONES', [
      { id: 10, notification: 'diez', state: 'LEÍDA', arrivedat },
    ]);
    const provider = await registeredProvider();

    await push.receive(message({ id: '8', notification: 'ocho' }));

    expect(provider.notifications.map((n) => n.id)).toEqual(['8', '10']);
  });

  // The same list until it changes: the screens that show it compare it, and copying
  // thousands of notifications at every look is what made scrolling them stutter.
  it('is frozen, so that readers cannot change it, and replaced whole when it changes', async () => {
    const provider = await registeredProvider();
    await push.receive(message({ id: '1', notification: 'uno' }));
    const first = provider.notifications;

    expect(Object.isFrozen(first)).toBe(true);
    // Compares identity and not content: a fresh copy with the same items would fail.
    expect(provider.notifications).toBe(first);
    await push.receive(message({ id: '2', notification: 'dos' }));
    expect(provider.notifications).not.toBe(first);
    // The list taken earlier keeps its one item: the second message went into a new list.
    expect(first).toHaveLength(1);
  });
});

describe('markAsRead', () => {
  // Later than the arrival time, so a read stamp cannot be mistaken for the arrival stamp.
  const readAt = new Date(2024, 4, 6, 9, 30, 0, 500);

  it('makes an unread item read in the list at once, then in its row', async () => {
    const provider = await registeredProvider();
    await push.receive(message({ id: '5', notification: 'Hola' }));
    const changes = countChanges(provider);
    vi.setSystemTime(readAt);

    // Not awaited yet: the next checks see the list and the listener's count before the write to
    // the row has been waited for.
    const marking = provider.markAsRead(provider.notifications[0]);

    const read = {
      id: '5',
      notification: 'Hola',
      state: 'LEÍDA',
      arrivedat,
      readat: toLocalIso(readAt),
    };
    expect(listed(provider)).toEqual([read]);
    expect(changes.count).toBe(1);
    await marking;
    // Marking leaves `rowdate` at the arrival time, though the clock has moved on since.
    expect(await storedNotifications()).toEqual([{ ...read, rowdate: arrivedat }]);
  });

  // The unchanged items must be the very same objects, not equal copies: an entry in the dialog is
  // drawn again when its item is a new object.
  it('of one of many unread items changes that item and the count by one, and keeps the others as they were', async () => {
    const provider = await registeredProvider();
    for (const id of ['5', '6', '7']) await push.receive(message({ id, notification: 'Hola' }));
    const before = provider.notifications;
    expect(provider.unreadCount).toBe(3);

    // The list runs 7, 6, 5, so the middle item has the id 6.
    await provider.markAsRead(before[1]);

    const after = provider.notifications;
    expect(after[1].state).toBe('LEÍDA');
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(provider.unreadCount).toBe(2);
    expect(provider.notifications).toBe(after);
  });

  // The targets are functions because the first is looked up in the provider's list after that
  // item has been made read.
  it.each([
    ['an item already read', (provider: NotificationProvider) => provider.notifications[0]],
    [
      'a record whose id is not listed',
      () =>
        new NotificationModel({ id: '99', notification: 'Hola', state: 'PENDIENTE', arrivedat }),
    ],
  ])('changes nothing for %s', async (_case, target) => {
    const provider = await registeredProvider();
    await push.receive(message({ id: '5', notification: 'Hola' }));
    await provider.markAsRead(provider.notifications[0]);
    const before = await storedNotifications();
    const changes = countChanges(provider);
    // Counted from here on, after the delivery and the first marking, whose own writes must not be
    // included.
    const writes = { count: 0 };
    DatabaseProvider.instance.addListener(() => (writes.count += 1));
    // With the clock moved, a second marking of the read item would show as a later `readat`.
    vi.setSystemTime(readAt);

    await provider.markAsRead(target(provider));

    expect(listed(provider)).toMatchObject([{ state: 'LEÍDA', readat: arrivedat }]);
    expect(await storedNotifications()).toEqual(before);
    // Neither count can go below zero, so a sum of zero means that no listener of either kind was
    // called.
    expect(changes.count + writes.count).toBe(0);
  });
});

describe('a registration with the push service that fails', () => {
  const failure = 'Error registering for push messages: ';

  // Each failure happens once, so the next attempt meets a working service. The third one comes
  // from the function that supplies the service, before any call to the service itself.
  it.each<[string, () => void, string]>([
    [
      'because the push channel cannot be reached',
      () => vi.spyOn(push.port, 'getToken').mockRejectedValueOnce(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    [
      'because the push service refuses the permission request',
      () =>
        vi
          .spyOn(push.port, 'requestPermission')
          .mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'because the configured push service is missing from the build',
      () => {
        const source = vi.fn(() => push.port);
        // Throws at the first call; later calls fall back to returning the fake port.
        source.mockImplementationOnce(() => {
          throw new Error('FIREBASE_PROJECT_ID is set, but this build has no Firebase');
        });
        installPlatform({ pushMessaging: source });
      },
      'FIREBASE_PROJECT_ID is set, but this build has no Firebase',
    ],
  ])('%s is logged and tried again at the next reconnect', async (_case, fail, error) => {
    fail();
    const provider = new NotificationProvider();
    provider.start();
    // The failure has to be logged before the connection changes, so that what follows is a new
    // attempt and not the first one still running.
    await vi.waitFor(() => expect(harness.log).toEqual([failure + error]));

    // The phone must be seen offline first: the retry comes with the change from offline to
    // online.
    harness.goOffline();
    harness.fake.connectivity.emit(['wifi']);
    await push.subscribed;
    await push.receive(message({ id: '5', notification: 'Hola' }));

    expect(provider.notifications.map((n) => n.id)).toEqual(['5']);
  });

  it('is not tried again while the phone stays online, nor after the provider is gone', async () => {
    // Fails at every call, unlike the cases above, so the count of calls alone tells whether
    // another attempt was made.
    const getToken = vi.spyOn(push.port, 'getToken').mockRejectedValue(new Error('caído'));
    const provider = new NotificationProvider();
    provider.start();
    await vi.waitFor(() => expect(getToken).toHaveBeenCalledTimes(1));

    // From one online connection to another is not a reconnect, so no attempt is due.
    harness.fake.connectivity.emit(['mobile']);
    // Disposed before the connection drops and returns: that change would otherwise bring a new
    // attempt.
    provider.dispose();
    harness.fake.connectivity.emit(['none']);
    harness.fake.connectivity.emit(['wifi']);

    expect(getToken).toHaveBeenCalledTimes(1);
  });
});
