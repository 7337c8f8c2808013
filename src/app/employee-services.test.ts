// @vitest-environment node
import { afterEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import { UserProvider } from '../session/user-provider';
import { UserRefresh } from '../session/user-refresh';
import { lifecycleBinding } from '../core/app-lifecycle';
import type { HolderRegistry } from '../core/holders';
import { User } from '../session/user';
import { markRow } from '../../test/marks-harness';
import { localIsoNow } from '../data/local-iso';
import { CLOCK_OUT_REMINDER_ID } from '../marks/clock-out-reminder';
import { MarksOutbox } from '../marks/marks-outbox';
import { NotificationProvider } from '../notifications/notification-provider';
import { createAppHolders } from './app-holders';
import { EmployeeServices } from './employee-services';
import { RootNavigator } from './root-navigator';

const ana = { id: 7, dni: 30000007, name: 'Ana', state: 'VALIDADO', uuid: 'test-device-id' };

let harness: ApiHarness;
let holders: HolderRegistry;
let services: EmployeeServices;
/** For each start of the outbox, how many users were current then. */
let outboxStarts: number[];
/** The employee services in the order they started. */
let startOrder: string[];

test.beforeEach(({ harness: opened }) => {
  harness = opened;
  holders = createAppHolders();
  services = new EmployeeServices(holders, new RootNavigator('/'));
  outboxStarts = [];
  startOrder = [];
  // The real method is taken before the spy replaces it. Read afterwards, it would be the spy
  // itself, and the call below would never end.
  const start = MarksOutbox.prototype.start;
  // A plain function, not an arrow, because the real start has to run on the instance it was
  // called on.
  vi.spyOn(MarksOutbox.prototype, 'start').mockImplementation(function (this: MarksOutbox) {
    // Recorded before the real start runs, so a 1 means the employee was already current when the
    // outbox was asked to start.
    outboxStarts.push(holders.read(UserProvider).users.length);
    startOrder.push('outbox');
    start.call(this);
  });
  const register = NotificationProvider.prototype.start;
  vi.spyOn(NotificationProvider.prototype, 'start').mockImplementation(function (
    this: NotificationProvider,
  ) {
    // Noted on the call itself, whatever becomes of the registration afterwards, so the order
    // compares when the services were started and not when they finished.
    startOrder.push('push');
    register.call(this);
  });
});
afterEach(() => {
  // The registry must still be usable here, since stopping looks up the services that were
  // created. The prototype spies go last, so the next setup wraps the real methods again.
  services.stop();
  holders.dispose();
  vi.restoreAllMocks();
});

const users = () => holders.read(UserProvider);
const restored = () => vi.waitFor(() => expect(holders.read(UserRefresh).done).toBe(true));
/**
 * Tells whether observers are still attached by counting additions minus removals: 1 - 0 after a
 * login, 1 - 1 after the logout. It has to be called before the services start, because earlier
 * calls are not counted.
 */
const outboxFollowsLifecycle = () => {
  const added = vi.spyOn(lifecycleBinding, 'addObserver');
  const removed = vi.spyOn(lifecycleBinding, 'removeObserver');
  return () => added.mock.calls.length - removed.mock.calls.length > 0;
};

describe('the start sequence', () => {
  it('reads the stored employee first, then starts the outbox for them', async () => {
    await harness.storeRows('USUARIO', [ana]);

    services.start();
    await restored();

    // The row was stored with the number 7, while a User carries its id as text.
    expect(users().users.map((user) => user.id)).toEqual(['7']);
    expect(outboxStarts).toEqual([1]);
  });

  it('starts nothing without a stored employee; a login starts the outbox, the logout stops it', async () => {
    const following = outboxFollowsLifecycle();
    services.start();
    await restored();
    // The services ask whether a holder exists before stopping it, so a start without an employee
    // does not create an outbox just to stop it.
    expect(holders.isCreated(MarksOutbox)).toBe(false);

    users().addUser(User.fromMap(ana));
    expect(following()).toBe(true);

    await users().removeUser();
    expect(following()).toBe(false);
  });

  // The second start returns at once because the services are already started. The one after the
  // stop reuses the kept restore promise, so the stored employee is read 1 time in total. The last
  // stop comes before that promise's callback can run, and the callback then finds the services
  // stopped and adds no listener.
  it('reads the stored employee once however often it starts, and follows no user once stopped', async () => {
    const refresh = vi.spyOn(UserRefresh.prototype, 'refreshUserData');
    services.start();
    services.start();
    await restored();
    services.stop();
    services.start();
    services.stop();

    users().addUser(User.fromMap(ana));

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(outboxStarts).toEqual([]);
  });

  // The last column is the number of permission requests expected from the push platform, which is
  // how a registration shows from outside. INVALIDO expects 0.
  it.each([
    ['linked', 'VALIDADO', ['outbox', 'push'], 1],
    ['waiting for linking', 'PENDIENTE', ['outbox', 'push'], 1],
    ['bound to another phone', 'INVALIDO', ['outbox'], 0],
  ])('for an employee %s starts %j', async (_case, state, order, registrations) => {
    services.start();
    await restored();

    users().addUser(User.fromMap({ ...ana, state }));
    // For the expected 0 this wait passes at once. The order check below is what shows that push
    // was not started, since a start is noted synchronously during the login.
    await vi.waitFor(() => expect(harness.fake.push.permissionRequests).toBe(registrations));

    expect(startOrder).toEqual(order);
  });

  it('sets the reminder of an open INGRESO for the employee; a logout withdraws it, the app closing does not', async () => {
    await harness.storeRows('USUARIO', [ana]);
    // The mark is dated now, so the INGRESO is a current one that still calls for a reminder.
    await harness.storeRows('REGISTROS', [markRow(1, ana.id, { rowdate: localIsoNow() })]);
    const reminded = () => harness.fake.scheduled.has(CLOCK_OUT_REMINDER_ID);

    services.start();
    await vi.waitFor(() => expect(reminded()).toBe(true));
    // Stopping ends the services but does not pass through the branch for a missing user, the one
    // that withdraws the reminder. The platform therefore keeps it scheduled across the restart.
    services.stop();
    services.start();
    await restored();
    expect(reminded()).toBe(true);

    await users().removeUser();
    // The withdrawal is not awaited by the services, so its effect on the platform has to be
    // polled for.
    await vi.waitFor(() => expect(reminded()).toBe(false));
  });

  it('stops trying to register for push messages again at the logout', async () => {
    // A token request that fails leaves the registration unfinished, which is the state in which a
    // later attempt would make sense.
    const getToken = vi
      .spyOn(harness.fake.push.port, 'getToken')
      .mockRejectedValue(new Error('caído'));
    services.start();
    await restored();
    users().addUser(User.fromMap(ana));
    await vi.waitFor(() => expect(getToken).toHaveBeenCalledTimes(1));

    await users().removeUser();
    // The connection is lost and wifi reported again after the logout. The count must stay at the
    // 1 call made by the login.
    harness.goOffline();
    harness.fake.connectivity.emit(['wifi']);

    expect(getToken).toHaveBeenCalledTimes(1);
  });
});
