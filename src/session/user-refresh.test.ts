// @vitest-environment node
import { afterEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import type { TestEmployee } from '../../server/test/test-server';
import { loadAppConfig } from '../core/app-config';
import { HolderRegistry } from '../core/holders';
import { DatabaseProvider } from '../data/database-provider';
import type { RowMap } from '../core/row-map';
import { UserProvider } from './user-provider';
import { UserRefresh } from './user-refresh';

const failure = 'Error al refrescar datos de la tabla USUARIO : ';

let server: ListeningReferenceServer;
let employee: TestEmployee;
let harness: ApiHarness;
let users: UserProvider;
let context: FakeScreenContext;

// A new employee per test, so that a phone bound in another test is never theirs.
test.override('appEnv', ({ server }) => server.appEnv);
test.beforeEach(async ({ server: fileServer, employee: newEmployee, harness: opened }) => {
  [server, employee, harness] = [fileServer, newEmployee, opened];
  server.holdDeviceKey(harness.fake.secrets, await server.logIn(employee, 'test-device-id'));
  users = new UserProvider();
  context = fakeScreenContext(new HolderRegistry().register(UserProvider, () => users));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 15, 0));
});
afterEach(() => vi.restoreAllMocks());

/** The employee as the phone stored it, with an old name the server no longer has. */
const storedEmployee = (fields: RowMap = {}): RowMap => ({
  id: employee.id,
  dni: Number(employee.dni),
  name: 'Nombre anterior',
  email: null,
  state: 'VALIDADO',
  uuid: 'test-device-id',
  avatar: 'seed',
  device: 'pixel - google',
  token: 'push-token',
  rowdate: '10-03-2025',
  ...fields,
});
const refreshes = () => server.requests.filter(({ path }) => path === '/api/userref');
const storedRows = () => DatabaseProvider.instance.queryAllItems('USUARIO');
const refresh = () => new UserRefresh().refreshUserData(context);

describe('whether the stored user is due, on 10 March at 15:00', () => {
  it.each([
    ['dated today', true, '10-03-2025'],
    ['dated yesterday', true, '09-03-2025'],
    ['dated a year ago', true, '10-03-2024'],
    ['dated tomorrow, less than a whole day ahead', true, '11-03-2025'],
    ['dated two days ahead', false, '12-03-2025'],
    ['with an unparsable date', false, 'pronto'],
    ['with the ISO-8601 date the store writes, today', true, '2025-03-10T12:00:00.000'],
    ['with an ISO-8601 date two days ahead', false, '2025-03-12T08:00:00.000'],
  ])('a row %s is refreshed: %s; the stored user is loaded', async (_row, due, rowdate) => {
    await harness.storeRows('USUARIO', [storedEmployee({ rowdate })]);
    await refresh();
    expect(refreshes()).toHaveLength(due ? 1 : 0);
    const name = due ? `Empleado ${employee.dni}` : 'Nombre anterior';
    expect(users.users.map((user) => user.name)).toEqual([name]);
    expect(harness.log).toEqual([]);
  });
});

describe('the state after a due refresh', () => {
  it.each([
    ['linked in the console since', 'PENDIENTE', 'test-device-id', 'VALIDADO'],
    ['released in the console since', 'VALIDADO', null, 'PENDIENTE'],
    ['still waiting to be linked', 'PENDIENTE', null, 'PENDIENTE'],
    ['still the bound one', 'VALIDADO', 'test-device-id', 'VALIDADO'],
    // Another phone's binding makes the server refuse this one's key: nothing changes.
    ['now that another phone is bound', 'VALIDADO', 'otro-telefono', 'VALIDADO'],
  ])('of a phone %s, stored %s, is the server state', async (_case, stored, boundTo, state) => {
    if (boundTo) {
      await server.store.deviceBindings.bind({
        employeeId: employee.id,
        uuid: boundTo,
        device: 'pixel - google',
        boundAt: server.clock.now().toISOString(),
      });
    }
    await harness.storeRows('USUARIO', [storedEmployee({ state: stored })]);
    await refresh();
    expect(await storedRows()).toEqual([expect.objectContaining({ state })]);
    expect(users.users.map((user) => user.state)).toEqual([state]);
  });
});

describe('a due refresh', () => {
  it('asks "userref" by id and writes the answer over the stored row', async () => {
    await harness.storeRows('USUARIO', [storedEmployee()]);
    await refresh();
    expect(refreshes()[0].headers.id).toBe(String(employee.id));
    const employeeRow = await server.store.employees.byId(employee.id);
    expect(await storedRows()).toEqual([
      storedEmployee({
        name: `Empleado ${employee.dni}`,
        email: `${employee.dni}@example.com`,
        rowdate: employeeRow?.createdAt,
        // The server reports an employee with no phone bound as waiting for linking.
        state: 'PENDIENTE',
      }),
    ]);
    expect(users.users[0]).toMatchObject({ state: 'PENDIENTE', token: 'push-token' });
  });

  it('offline writes the stored row over itself and loads it unchanged', async () => {
    const stored = await harness.storeRows('USUARIO', [storedEmployee()]);
    harness.goOffline();
    await refresh();
    expect(server.requests).toEqual([]);
    expect(await storedRows()).toEqual(stored);
    expect(users.users[0].toMap()).toMatchObject({ name: 'Nombre anterior', avatar: 'seed' });
  });

  it('logs a row that cannot be written and goes on with the next', async () => {
    await harness.storeRows('USUARIO', [
      storedEmployee({ id: 1, name: 'Primera' }),
      storedEmployee({ id: 2, name: 'Segunda' }),
    ]);
    harness.goOffline();
    const update = vi.spyOn(DatabaseProvider.instance, 'updateData');
    update.mockRejectedValueOnce(new Error('disco lleno'));
    await refresh();
    expect(update.mock.calls.map(([bddata]) => bddata.items[0].name)).toEqual([
      'Segunda',
      'Primera',
    ]);
    expect(harness.log).toEqual([`${failure}disco lleno`]);
    expect(users.users.map((user) => user.name)).toEqual(['Segunda']);
  });

  it('that cannot reach the server ends silently and the stored user is still loaded', async () => {
    await harness.storeRows('USUARIO', [storedEmployee()]);
    loadAppConfig('CLIENT_ID=zendro');
    await refresh();
    expect(harness.log).toEqual([]);
    expect(users.users.map((user) => user.name)).toEqual(['Nombre anterior']);
  });
});

describe('refreshUserData', () => {
  it('with no stored user asks nothing and leaves the list empty', async () => {
    await refresh();
    expect(server.requests).toEqual([]);
    expect(users.users).toEqual([]);
  });

  it('logs a "rowdate" that is not text and then skips the load', async () => {
    await harness.storeRows('USUARIO', [storedEmployee({ rowdate: 20250310 })]);
    await expect(refresh()).resolves.toBeUndefined();
    expect(harness.log).toEqual([`${failure}"rowdate" must be text, got number`]);
    expect(users.users).toEqual([]);
  });

  it('does not load the user once the screen is gone', async () => {
    await harness.storeRows('USUARIO', [storedEmployee()]);
    const running = refresh();
    context.unmount();
    await running;
    expect(refreshes()).toHaveLength(1);
    expect(users.users).toEqual([]);
  });
});
