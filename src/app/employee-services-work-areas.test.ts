// @vitest-environment node
import { afterEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import type { TestEmployee } from '../../server/test/test-server';
import { UserProvider } from '../session/user-provider';
import { UserRefresh } from '../session/user-refresh';
import type { HolderRegistry } from '../core/holders';
import { DatabaseProvider } from '../data/database-provider';
import { WorkAreaRefresh } from '../location/work-area-refresh';
import { MarksOutbox } from '../marks/marks-outbox';
import { User } from '../session/user';
import { createAppHolders } from './app-holders';
import { EmployeeServices } from './employee-services';
import { RootNavigator } from './root-navigator';

let server: ListeningReferenceServer;
let harness: ApiHarness;
let employee: TestEmployee;
let holders: HolderRegistry;
let services: EmployeeServices;

// The app's environment is that of the test's own server, so an area assigned there is the one a
// work area fetch can bring back.
test.override('appEnv', ({ server }) => server.appEnv);
test.beforeEach(({ server: fileServer, harness: opened, linkedPhone }) => {
  [server, harness, { employee }] = [fileServer, opened, linkedPhone];
  // The area is assigned before the services exist, so the first fetch already finds it. The first
  // test recognises it by its name, "Zona de" and the employee's dni.
  server.assignNewArea(employee);
  holders = createAppHolders();
  services = new EmployeeServices(holders, new RootNavigator('/'));
});
afterEach(() => {
  // Stopping reads holders from the registry, so it has to come before the registry is disposed.
  services.stop();
  holders.dispose();
  vi.restoreAllMocks();
});

const users = () => holders.read(UserProvider);
/**
 * One row serves two uses: written to the USUARIO table as the stored employee, or passed through
 * User.fromMap as a login. It is a function because the employee is not known until the setup has
 * run.
 */
const employeeRow = (state: string) => ({
  id: employee.id,
  dni: employee.dni,
  name: `Empleado ${employee.dni}`,
  state,
  uuid: 'test-device-id',
});
const storedAreas = () => DatabaseProvider.instance.queryAllItems('UBICACIONES');
/** The stored employee has been read and brought up to date. */
const settled = () => vi.waitFor(() => expect(holders.read(UserRefresh).done).toBe(true));

describe('the start sequence fetches the work areas', () => {
  it('of a stored validated employee while online, so the map has them offline', async () => {
    await harness.storeRows('USUARIO', [employeeRow('VALIDADO')]);
    services.start();

    // The services do not wait for the fetch they begin, so the table is polled until the area has
    // been written.
    await vi.waitFor(async () =>
      expect((await storedAreas()).map((row) => row.location)).toEqual([`Zona de ${employee.dni}`]),
    );
  });

  it('not of a validated employee while offline', async () => {
    const refresh = vi.spyOn(WorkAreaRefresh.prototype, 'refreshWorkAreaData');
    await harness.storeRows('USUARIO', [employeeRow('VALIDADO')]);
    harness.goOffline();
    services.start();
    // The outbox is created in the same synchronous pass that decides on the work areas, just
    // before that decision. Once it exists the decision has been taken, and the check below cannot
    // pass merely by being early.
    await vi.waitFor(() => expect(holders.isCreated(MarksOutbox)).toBe(true));

    expect(refresh).not.toHaveBeenCalled();
  });

  it.each(['PENDIENTE', 'INVALIDO'])('not at the login of an employee %s', async (state) => {
    const refresh = vi.spyOn(WorkAreaRefresh.prototype, 'refreshWorkAreaData');
    services.start();
    await settled();

    // The services listen for user changes from the end of the restore on, hence the wait above
    // before logging in.
    users().addUser(User.fromMap(employeeRow(state)));

    // Shows that the login did reach the services, so the missing fetch comes from the employee's
    // state and not from a handler that never ran.
    expect(holders.isCreated(MarksOutbox)).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('once at a login, again at the next login after a logout, not at other changes of the user', async () => {
    const refresh = vi.spyOn(WorkAreaRefresh.prototype, 'refreshWorkAreaData');
    services.start();
    await settled();

    users().addUser(User.fromMap(employeeRow('VALIDADO')));
    await vi.waitFor(async () => expect(await storedAreas()).toHaveLength(1));
    // The user keeps the same id, which the services remember as already fetched, so the count
    // stays at 1.
    users().refreshAvatar(users().users[0]);
    expect(refresh).toHaveBeenCalledTimes(1);

    // With no user left the services forget that id. The same employee logging in again therefore
    // counts as new, and the calls go from 1 to 2.
    await users().removeUser();
    users().addUser(User.fromMap(employeeRow('VALIDADO')));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
