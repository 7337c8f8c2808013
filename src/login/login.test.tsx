/*
 * Runs the login screen against a listening reference server, from the start sequence through
 * failed, successful and locked attempts. Each test gets its own server, employee, registry and
 * navigator, which the helpers below read from shared variables. A test shows the form, types into
 * it as a user would, and then checks the screen, the requests the server received and the
 * navigator's routes. The lock tests fake the interval functions alone, so requests still finish
 * in real time while the countdown waits to be advanced.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { fakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import { resetHosts } from '../../test/reset-singletons';
import { renderScreen } from '../../test/ui-harness';
import type { TestEmployee } from '../../server/test/test-server';
import { PRODUCTION_RATE_LIMITS } from '../../server/src/limits/rate-limits';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { HolderRegistry } from '../core/holders';
import type { AppNavigator } from '../core/navigation';
import { DatabaseProvider } from '../data/database-provider';
import { MarksProvider } from '../marks/marks-provider';
import { Login } from './login';
import { UserProvider } from '../session/user-provider';
import { UserRefresh } from '../session/user-refresh';

// Under jsdom, Vite rewrites the operator console's stylesheet URL for a browser, so the
// server could not read it; the console plays no part in a login.
// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

/**
 * Rows that bind an employee to this id mean the phone under test; another id stands for a
 * different phone.
 */
const phoneId = 'test-device-id';
const locked = (seconds: number) => `Espere ${seconds} segundos para volver a intentar`;

/**
 * Assigned anew before each test; the helpers read them when called, so none may run while the
 * file is still loading.
 */
let server: ListeningReferenceServer;
let employee: TestEmployee;
let harness: ApiHarness;
let holders: HolderRegistry;
let navigator: AppNavigator;

// The lock's tests fail many times with one DNI; the server's own guard is not their subject.
test.override('serverOptions', {
  rateLimits: { ...PRODUCTION_RATE_LIMITS, loginFailuresPerDni: { max: 1000, windowSeconds: 60 } },
});
// Points the app at this test's server, so its requests end up in the list that logins() reads.
test.override('appEnv', ({ server }) => server.appEnv);
test.beforeEach(({ server: fileServer, employee: newEmployee, harness: opened }) => {
  [server, employee, harness] = [fileServer, newEmployee, opened];
  holders = new HolderRegistry()
    .register(UserProvider, () => new UserProvider())
    .register(UserRefresh, () => new UserRefresh())
    .register(MarksProvider, () => new MarksProvider())
    .register(RequestLimiterProvider, () => new RequestLimiterProvider());
  // The screen is rendered with this navigator, so the routes read later are the ones the login
  // itself changed.
  navigator = fakeScreenContext(holders).navigator;
});
afterEach(() => holders.dispose());

/**
 * Filters the list afresh on each call, so a wait that calls it again sees requests that arrived
 * in between.
 */
const logins = () => server.requests.filter(({ path }) => path === '/api/login');
/**
 * Gives each route as its name and transition, such as "/home fade", so one comparison covers the
 * order, the number and the animation of the routes.
 */
const routes = () => navigator.routes.map(({ name, transition }) => `${name} ${transition}`);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The form is drawn hidden while the screen starts: waits until `find` gives it on screen. */
const shown = (find: () => HTMLElement) =>
  waitFor(() => {
    // A missing element throws here and a hidden one fails the next line; both make waitFor try
    // again.
    const element = find();
    expect(element).toBeVisible();
    return element;
  });

/** Shows the login screen and reads the stored user, as the start sequence does. */
function showLogin() {
  const view = renderScreen(holders, navigator, <Login />);
  // Not awaited, so a test can still see the screen as it looks while the services start.
  void holders.read(UserRefresh).refreshUserData(fakeScreenContext(holders));
  return view;
}

/** Shows the login screen and waits for the form, as after a start without a stored user. */
async function showForm() {
  const user = userEvent.setup();
  const view = showLogin();
  await shown(() => screen.getByLabelText('DNI'));
  // Adds unmount to the user object, for the test that removes the screen halfway through.
  return Object.assign(user, { unmount: view.unmount });
}

async function attempt(user: ReturnType<typeof userEvent.setup>, dni: string, password: string) {
  // A failed attempt leaves its text in the fields, and typing would append to it. Empty text
  // stops at the clearing, which is how the row with both fields empty is made.
  await user.clear(screen.getByLabelText('DNI'));
  if (dni) await user.type(screen.getByLabelText('DNI'), dni);
  await user.clear(screen.getByLabelText('Contraseña'));
  if (password) await user.type(screen.getByLabelText('Contraseña'), password);
  await user.click(button('Conectar'));
}

/** A wrong password, until the server's answer has been counted. */
async function failOnce(user: ReturnType<typeof userEvent.setup>) {
  // Counted before the press, so the wait below is for this attempt's own request: after two
  // earlier ones it waits for a third.
  const before = logins().length;
  await attempt(user, employee.dni, 'incorrecta');
  await waitFor(() => expect(logins()).toHaveLength(before + 1));
  // The button dispatches the failure before it shows the message, so once the text is found the
  // attempt has reached the lock.
  await screen.findByText('Usuario Inexistente');
  act(resetHosts);
}

describe('the form', () => {
  // The text is typed key by key, so the filter runs on every change and not just on the finished
  // text.
  it.each([
    ['letters', '12ab34', '1234'],
    ['a ninth digit', '123456789', '12345678'],
    ['dots and spaces', '12.345 678', '12345678'],
  ])('keeps only digits in the DNI, at most eight: %s', async (_case, typed, kept) => {
    const user = await showForm();
    await user.type(screen.getByLabelText('DNI'), typed);
    expect(screen.getByLabelText('DNI')).toHaveValue(kept);
  });

  // The first two rows are one character short in one field while the other is just long enough,
  // so a single message is expected.
  it.each([
    ['a DNI of 7 digits', '1234567', 'clave', ['dni invalido, debe tener 8 digitos']],
    ['a password of 4 characters', '12345678', 'clav', ['Debe ingresar una contraseña valida']],
    [
      'both fields empty',
      '',
      '',
      ['dni invalido, debe tener 8 digitos', 'Debe ingresar una contraseña valida'],
    ],
  ])('with %s shows the field messages, sends nothing and counts nothing', async (...row) => {
    const [, dni, password, messages] = row;
    const user = await showForm();
    expect(screen.queryByText(messages[0])).toBeNull();
    // Three presses would lock the button if they counted. It still reads "Conectar" afterwards
    // because an invalid form returns before anything is dispatched.
    for (let press = 0; press < 3; press += 1) await attempt(user, dni, password);

    for (const message of messages) expect(screen.getByText(message)).toBeVisible();
    expect(button('Conectar')).toBeVisible();
    expect(logins()).toEqual([]);
  });

  it('shows the password while its toggle says so', async () => {
    const user = await showForm();
    // The label must match in full, so the toggle named "Mostrar contraseña" is not picked up. The
    // element is kept to show that the same input changes its type.
    const field = screen.getByLabelText('Contraseña');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(button('Mostrar contraseña'));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(button('Ocultar contraseña'));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('an attempt', () => {
  it('with a wrong password shows "Usuario Inexistente" and stays on the form', async () => {
    const user = await showForm();
    await attempt(user, employee.dni, 'incorrecta');

    expect(await screen.findByText('Usuario Inexistente')).toBeVisible();
    expect(button('Conectar')).toBeVisible();
    expect(routes()).toEqual(['/ default']);
    // A refused login must leave no user behind in the local table either.
    expect(await DatabaseProvider.instance.queryAllItems('USUARIO')).toEqual([]);
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    const user = await showForm();
    await user.type(screen.getByLabelText('DNI'), employee.dni);
    await user.type(screen.getByLabelText('Contraseña'), 'incorrecta');
    // The later clicks must be stopped by the busy ref or by the disabled button; without these
    // guards each could send a request.
    await user.tripleClick(button('Conectar'));
    await screen.findByText('Usuario Inexistente');
    expect(logins()).toHaveLength(1);
  });

  // Enter in a text field clicks the form's submit button, so these rows go through the same
  // handler as a press.
  it.each([
    ['Enter in the password field', 'Contraseña'],
    ['Enter in the DNI field', 'DNI'],
  ])('is sent by %s', async (_case, field) => {
    const user = await showForm();
    await user.type(screen.getByLabelText('DNI'), employee.dni);
    await user.type(screen.getByLabelText('Contraseña'), 'incorrecta');
    await user.type(screen.getByLabelText(field), '{Enter}');
    expect(await screen.findByText('Usuario Inexistente')).toBeVisible();
    expect(logins()).toHaveLength(1);
  });

  it('shows the button as running and unpressable until the answer comes', async () => {
    const user = await showForm();
    await user.type(screen.getByLabelText('DNI'), employee.dni);
    await user.type(screen.getByLabelText('Contraseña'), 'incorrecta');
    await user.click(button('Conectar'));
    expect(button('Conectar')).toBeDisabled();
    expect(button('Conectar')).toHaveAttribute('aria-busy', 'true');
    // The spinner is aria-hidden, so the query has to ask for hidden elements; for the same reason
    // the button's name stays "Conectar".
    expect(within(button('Conectar')).getByRole('progressbar', { hidden: true })).toBeTruthy();

    await screen.findByText('Usuario Inexistente');
    expect(button('Conectar')).toBeEnabled();
    expect(button('Conectar')).toHaveAttribute('aria-busy', 'false');
    expect(within(button('Conectar')).queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  // The server's binding decides the user's state. Even INVALIDO moves on to home, and only that
  // row expects a message.
  it.each([
    { bound: 'no phone', boundTo: null, state: 'PENDIENTE', message: null },
    { bound: 'this phone', boundTo: phoneId, state: 'VALIDADO', message: null },
    {
      bound: 'another phone',
      boundTo: 'otro-telefono',
      state: 'INVALIDO',
      message: 'El usuario esta registrado en otro dispositivo',
    },
  ])('with $bound bound fades to the home screen with a $state user', async (row) => {
    const { boundTo, state, message } = row;
    if (boundTo === phoneId) {
      // A linked phone proves itself with the key its linking gave it.
      const key = await server.linkPhone(employee, phoneId);
      // The key has to be in the phone's secrets before the login is sent.
      server.holdEmployeeKey(harness.fake.secrets, employee.dni, key);
    } else if (boundTo) {
      // Binds the employee straight in the store, so this phone holds no key for that link.
      await server.store.deviceBindings.bind({
        employeeId: employee.id,
        uuid: boundTo,
        device: 'pixel - google',
        boundAt: server.clock.now().toISOString(),
      });
    }
    const user = await showForm();
    await attempt(user, employee.dni, employee.password);

    // Home is the only route left: the login screen was replaced, so going back cannot reach it.
    await waitFor(() => expect(routes()).toEqual(['/home fade']));
    expect(holders.read(UserProvider).users.map((u) => u.state)).toEqual([state]);
    expect(screen.queryByLabelText('DNI')).toBeNull();
    // With no alert the optional chain gives undefined, which becomes null to match the rows
    // without a message.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
  });
});

describe('the lock', () => {
  it('after three failures locks for 10 s, counting down, then for 20 s after three more', async () => {
    // Only the countdown's interval is faked; user-event's own delays use setTimeout and must keep
    // running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = await showForm();

    await failOnce(user);
    await failOnce(user);
    // Two failures are still below the limit of three.
    expect(button('Conectar')).toBeVisible();
    await failOnce(user);

    // Each pass checks the label and then advances one tick. The tick after "1" ends the lock, so
    // 0 is never shown.
    for (let seconds = 10; seconds >= 1; seconds -= 1) {
      expect(button(locked(seconds))).toBeVisible();
      if (seconds === 5) {
        expect(button(locked(5))).toBeDisabled();
        expect(logins()).toHaveLength(3);
      }
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(button('Conectar')).toBeVisible();

    // The count went back to zero when the lock ended, so it takes three new failures to lock
    // again, now at level 2 for 2 × 10 seconds.
    await failOnce(user);
    await failOnce(user);
    await failOnce(user);
    expect(button(locked(20))).toBeVisible();
    // Nineteen ticks take 20 down to 1; the lock must hold until the twentieth.
    act(() => vi.advanceTimersByTime(19_000));
    expect(button(locked(1))).toBeVisible();
    act(() => vi.advanceTimersByTime(1000));
    expect(button('Conectar')).toBeVisible();
    expect(logins()).toHaveLength(6);
  });

  it('stops counting down when the screen is removed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = await showForm();
    for (let failure = 0; failure < 3; failure += 1) await failOnce(user);
    // The one pending fake timer is the lock's interval, so a count of zero after unmounting shows
    // that the effect's cleanup cleared it.
    expect(vi.getTimerCount()).toBe(1);
    user.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('at start', () => {
  it('shows "Iniciando servicios" and then the form when no user is stored', async () => {
    showLogin();
    // Checked without waiting, before the stored user has been read.
    expect(screen.getByText('Iniciando servicios')).toBeVisible();
    await shown(() => screen.getByText(/^Bienvenido, por favor ingrese/));
    expect(within(document.body).queryByText('Iniciando servicios')).toBeNull();
  });
});
