// @vitest-environment node
import { afterEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import { assignWorkArea, type ListeningReferenceServer } from '../../test/reference-server';
import { markRow } from '../../test/marks-harness';
import type { TestEmployee } from '../../server/test/test-server';
import { createAppHolders } from './app-holders';
import { EmployeeServices } from './employee-services';
import { RootNavigator } from './root-navigator';
import type { HolderRegistry } from '../core/holders';
import { fakeScreenContext } from '../../test/fake-screen-context';
import { DatabaseProvider } from '../data/database-provider';
import { User } from '../session/user';
import { MarksProvider } from '../marks/marks-provider';
import { UserProvider } from '../session/user-provider';
import { messageArea } from '../ui/message-area';
import { deviceKeyRefusal } from '../api/device-key-refusal';
import { RefusedPhoneLogout } from '../login/refused-phone-logout';

const refused = 'Este teléfono ya no está habilitado para su cuenta. Consulte a su operador.';

let server: ListeningReferenceServer;
let harness: ApiHarness;
let employee: TestEmployee;
let holders: HolderRegistry;
let navigator: RootNavigator;
let services: EmployeeServices;

// Points the app's configuration at the reference server, so that the harness talks to the server
// that holds the linked employee.
test.override('appEnv', ({ server }) => server.appEnv);
test.beforeEach(async ({ server: fileServer, harness: opened, linkedPhone }) => {
  // The fixtures are copied to module variables because the helpers below and `afterEach` are not
  // handed them.
  [server, harness, { employee }] = [fileServer, opened, linkedPhone];
  await assignWorkArea(server, employee.id);
  holders = createAppHolders();
  navigator = new RootNavigator('/home');
  services = new EmployeeServices(holders, navigator);
  await harness.storeRows('USUARIO', [userRow()]);
  // One mark sent, one the server has not received yet.
  await harness.storeRows('REGISTROS', [
    markRow(1, employee.id, { synchronizedat: '2025-03-10T10:00:00.000' }),
    markRow(2, employee.id),
  ]);
  // Each test starts offline and emits "wifi" itself, so it decides when the app can first reach
  // the server.
  harness.goOffline();
});
afterEach(() => {
  // The services work on the holders, so they are stopped before the holders are disposed.
  services.stop();
  holders.dispose();
});

/**
 * A function, since `employee` is only known once `beforeEach` has run.
 */
const userRow = () => ({
  id: employee.id,
  dni: employee.dni,
  name: `Empleado ${employee.dni}`,
  state: 'VALIDADO',
  uuid: 'test-device-id',
});
const users = () => holders.read(UserProvider).users;
/**
 * Read from the database rather than from the holders, to show what outlasts the session: a count
 * for the user table, the ids for the marks.
 */
const tableIds = async () => ({
  USUARIO: (await DatabaseProvider.instance.queryAllItems('USUARIO')).length,
  REGISTROS: (await DatabaseProvider.instance.queryAllItems('REGISTROS')).map((row) => row.id),
});
const loggedIn = () => vi.waitFor(() => expect(users()).toHaveLength(1));
/**
 * The logout runs on its own after the refusal, so this polls until the user list is empty and the
 * login route is the only one left on the stack.
 */
const sentBackToLogin = () =>
  vi.waitFor(() => {
    expect(users()).toEqual([]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });

describe('a phone whose device key the server refuses', () => {
  it('released while in use: the next marks merge ends the session, keeping the unsent mark', async () => {
    services.start();
    await loggedIn();
    // Released on the server only, after the stored user has been loaded; the phone learns of it
    // from the answer to its next request.
    await server.store.deviceBindings.release(employee.id);

    harness.fake.connectivity.emit(['wifi']);
    await holders.read(MarksProvider).refreshMarksState(fakeScreenContext(holders));

    await sentBackToLogin();
    expect(messageArea.current).toMatchObject({ message: refused, kind: 'error' });
    // The user row is gone, and so is mark 1, which the server already had. Mark 2 exists nowhere
    // but on this phone, so losing it would lose the employee's clocking.
    expect(await tableIds()).toEqual({ USUARIO: 0, REGISTROS: [2] });
  });

  it('of an employee removed meanwhile: the user refresh at the start ends the session', async () => {
    // The keys end and the connection returns before the services start, so the very first refresh
    // meets the refusal.
    await server.store.deviceKeys.endAll(employee.id);
    harness.fake.connectivity.emit(['wifi']);

    services.start();

    await sentBackToLogin();
    expect(messageArea.current).toMatchObject({ message: refused, kind: 'error' });
    expect(await tableIds()).toEqual({ USUARIO: 0, REGISTROS: [2] });
  });

  it('answered so before a login does not end that login', async () => {
    const watch = new RefusedPhoneLogout(fakeScreenContext(holders));
    // Reported before the watch starts, as if left over from an earlier session.
    deviceKeyRefusal.report();
    holders.read(UserProvider).addUser(User.fromMap(userRow()));

    watch.start({ afterRestore: false });
    // Wakes the listeners without a new report. A watch that reacted to any notification, or to a
    // refusal older than its own start, would log the new user out here.
    deviceKeyRefusal.notifyListeners();

    // Checked at once, without polling: the user just added is still there and no message has been
    // shown.
    expect(users()).toHaveLength(1);
    expect(messageArea.current).toBeNull();
    watch.stop();
  });
});
