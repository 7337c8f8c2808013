// @vitest-environment node
import { describe, expect } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { expectNoSecretIn } from '../../test/expect-no-secret';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import type { TestEmployee } from '../../server/test/test-server';
import { ApiFetchDatos } from '../api/api-fetch-datos';
import { deviceKeyEntry } from '../api/device-key';
import { HolderRegistry } from '../core/holders';
import { DatabaseProvider } from '../data/database-provider';
import { UserProvider } from '../session/user-provider';
import { Validaciones } from './validaciones';

// What the fake platform reports for this phone.
const phoneId = 'test-device-id';
const phoneDevice = 'pixel - google';
const password = 'contraseña-segura';

/**
 * Filled from the fixtures before each test, so that the helpers below can reach them without
 * parameters.
 */
let server: ListeningReferenceServer;
let employee: TestEmployee;
let harness: ApiHarness;
let users: UserProvider;
let context: FakeScreenContext;

test.override('password', password);
test.override('appEnv', ({ server }) => server.appEnv);
test.beforeEach(({ server: fileServer, employee: newEmployee, harness: opened }) => {
  [server, employee, harness] = [fileServer, newEmployee, opened];
  users = new UserProvider();
  context = fakeScreenContext(new HolderRegistry().register(UserProvider, () => users));
});

const storedRows = () => DatabaseProvider.instance.queryAllItems('USUARIO');
/**
 * Other requests reach the same server, so a login count has to filter by path.
 */
const logins = () => server.requests.filter(({ path }) => path === '/api/login');
/**
 * Writes the binding straight into the server's store, without linking, so the phone under test
 * gets no key from it.
 */
const bindTo = (uuid: string) =>
  server.store.deviceBindings.bind({
    employeeId: employee.id,
    uuid,
    device: 'Otro - telefono',
    boundAt: server.clock.now().toISOString(),
  });

/** Binds the employee to `uuid`; when that is this phone, it links and keeps its key. */
async function bind(uuid: string | undefined) {
  if (uuid === phoneId) {
    // Linking yields the device key, which has to be put among the phone's secrets as well:
    // otherwise the server would know this phone while the phone held nothing to show for it.
    const key = await server.linkPhone(employee, phoneId);
    server.holdEmployeeKey(harness.fake.secrets, employee.dni, key);
  } else if (uuid) {
    await bindTo(uuid);
  }
}

/**
 * Undefined while no key is held. The entry's name is derived from the API address, so it must be
 * built from the same origin the app uses.
 */
const heldKey = () => harness.fake.secrets.get(deviceKeyEntry(`${server.origin}/api/`));

/** No debug log line carries the password, its digest, the bearer token or the device key. */
function expectNoSecretLogged(): void {
  const secrets = [employee.password, employee.digest, server.credential.clientSecret];
  const key = heldKey();
  if (key) secrets.push(key);
  // The bearer token is not known beforehand, so it is taken from the requests really sent; the
  // scheme is cut off so that the bare token is found in a log line too.
  for (const { headers } of server.requests) {
    if (headers.authorization) secrets.push(headers.authorization.replace(/^Bearer /, ''));
  }
  expectNoSecretIn(harness.log, secrets);
}

describe('a login against the server', () => {
  it.each([
    ['no phone is bound', 'PENDIENTE', undefined, true],
    ['this phone is the bound one', 'VALIDADO', phoneId, true],
    ['another phone is bound', 'INVALIDO', 'otro-telefono', false],
  ])('when %s the user is %s', async (_case, state, boundTo, kept) => {
    // The binding must exist before the login, because the server derives the user's state from
    // it.
    await bind(boundTo);

    const user = await new Validaciones(employee.dni, employee.password).getUserData(context);

    // Even when another phone is bound, the user carries this phone's uuid; only the state tells
    // the cases apart.
    expect(user).toMatchObject({
      id: String(employee.id),
      dni: employee.dni,
      name: `Empleado ${employee.dni}`,
      state,
      uuid: phoneId,
      device: phoneDevice,
    });
    // The user is current in all three cases, including INVALIDO, which is never written to the
    // table.
    expect(users.users).toEqual([user]);
    expect(logins()).toHaveLength(1);
    expect(logins()[0].headers).toMatchObject({
      dni: employee.dni,
      uuid: phoneId,
      pass: employee.digest,
    });
    // The table gives `id` and `dni` back as numbers while the `User` holds `id` as text, so both
    // are converted here; `rowdate` depends on the moment of the insert, so only its type is
    // checked.
    const expectedRows = kept
      ? [
          {
            ...user.toMap(),
            id: employee.id,
            dni: Number(employee.dni),
            rowdate: expect.any(String),
          },
        ]
      : [];
    expect(await storedRows()).toEqual(expectedRows);
    // A user the phone keeps gets a device key; one bound to another phone gets none.
    expect(heldKey() !== undefined).toBe(kept);
    expectNoSecretLogged();
  });

  it.each([
    ['no phone is bound', undefined],
    ['this phone is the bound one', phoneId],
  ])('when %s the server answers the next refresh for the key it gave', async (_case, boundTo) => {
    await bind(boundTo);
    await new Validaciones(employee.dni, employee.password).getUserData(context);

    // Runs after the login with whatever key the phone now holds, so it shows that server and
    // phone agree on that key, whether it was just issued or already linked.
    const rows = await new ApiFetchDatos().getDataRefresh({ id: String(employee.id) }, 'userref');

    expect(rows).toEqual([expect.objectContaining({ id: employee.id, dni: employee.dni })]);
    expect(harness.log).toEqual([]);
  });

  // The DNI is a function because `employee` is assigned only in `beforeEach`, after this table
  // has been built.
  it.each([
    ['a wrong password', () => employee.dni, 'otra-clave'],
    ['an unknown DNI', () => '99999999', password],
  ])('with %s fails with "Usuario Inexistente" and changes nothing', async (_case, dni, typed) => {
    // An `Error` as the expected value compares the whole message, so a wrong password and an
    // unknown DNI must read exactly alike.
    await expect(new Validaciones(dni(), typed).getUserData(context)).rejects.toThrow(
      new Error('Usuario Inexistente'),
    );
    expect(users.users).toEqual([]);
    expect(await storedRows()).toEqual([]);
    expectNoSecretLogged();
  });
});

describe('with a user already stored', () => {
  it('gives that user for any DNI and password without asking the server', async () => {
    await harness.storeRows('USUARIO', [
      { id: 3, dni: 11111111, name: 'Guardada', state: 'VALIDADO', uuid: phoneId, avatar: 'a' },
    ]);

    // The stored row is looked up before the typed values are used, so neither has to match it.
    const user = await new Validaciones('00000000', 'cualquiera').getUserData(context);

    expect(user).toMatchObject({ id: '3', name: 'Guardada', state: 'VALIDADO' });
    expect(users.users).toEqual([user]);
    // No request of any kind is made, not even one for a token.
    expect(server.requests).toEqual([]);
  });

  it('replaces an unreadable stored row with the server user', async () => {
    // Unlike the row in the test above, this one has a null `uuid` and no `avatar`. `User.fromMap`
    // throws on it, `readableUser` turns that into null, and the login goes on to the server.
    await harness.storeRows('USUARIO', [
      { id: 41, dni: 11111111, name: 'Rota', state: 'VALIDADO', uuid: null },
    ]);

    const user = await new Validaciones(employee.dni, employee.password).getUserData(context);

    expect(user).toMatchObject({ id: String(employee.id), state: 'PENDIENTE' });
    expect(users.users).toEqual([user]);
    // Exactly one row is left: row 41 is deleted only after the server has answered, and then the
    // new user is inserted.
    expect(await storedRows()).toEqual([expect.objectContaining({ id: employee.id })]);
  });
});

describe('offline', () => {
  it('asks to connect for a first login when no user is stored, without a request', async () => {
    // With no stored row the attempt does reach the API call; its failure is then reported as the
    // offline text instead of the unreachable-server one.
    harness.goOffline();
    await expect(
      new Validaciones(employee.dni, employee.password).getUserData(context),
    ).rejects.toThrow(
      new Error('Sin conexión: conéctese a internet para ingresar por primera vez.'),
    );
    expect(server.requests).toEqual([]);
    expect(users.users).toEqual([]);
  });
});
