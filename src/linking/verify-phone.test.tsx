/*
 * Renders the verification screen against a real user provider and a fake navigator. Each test
 * puts a user state into the provider, then checks which panel appears and which route its button
 * leads to. Provider, registry and context are made anew before each test, so no user or route
 * carries over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import { renderScreen } from '../../test/ui-harness';
import { HolderRegistry } from '../core/holders';
import { User } from '../session/user';
import { UserProvider } from '../session/user-provider';
import { VerifyPhone } from './verify-phone';

// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

const noUser = 'No puede validar el teléfono sin un usuario registrado.';
const otherPhone =
  'No puede validar el teléfono, el usuario indicado esta vinculado a otro telefono.';

let users: UserProvider;
let holders: HolderRegistry;
let context: FakeScreenContext;

// The screen runs in the opened app, which no test reads.
test.beforeEach(({ harness: _opened }) => {
  users = new UserProvider();
  // The screen gets the very provider the tests change, so an update made here reaches what is
  // drawn.
  holders = new HolderRegistry().register(UserProvider, () => users);
  context = fakeScreenContext(holders);
  // Gives the navigator one entry to replace; leaving must then end with a single route, not with
  // two.
  context.navigator.pushReplacementNamed('/verify');
});

/**
 * Serves for the first user and for later changes of state, as the id stays "5".
 */
const withState = (state: string) =>
  users.updateUser(
    new User({ id: '5', dni: '30111222', name: 'Ana', state, uuid: 'u', avatar: 'a' }),
  );
const routes = () =>
  context.navigator.routes.map(({ name, transition }) => `${name} ${transition}`);
const shown = (text: string) => screen.queryByText(text) !== null;
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);
const showScreen = () => renderScreen(holders, context.navigator, <VerifyPhone />);

describe('VerifyPhone', () => {
  // A null state leaves the provider without a user. Both "Volver" rows go to "/home", but only
  // the success panel does so with a fade.
  it.each([
    { state: null, text: noUser, leave: 'Salir', to: '/ default' },
    { state: 'INVALIDO', text: otherPhone, leave: 'Salir', to: '/ default' },
    { state: 'PENDIENTE', text: 'Validar dispositivo', leave: 'Volver', to: '/home default' },
    { state: 'VALIDADO', text: '¡Validación exitosa!', leave: 'Volver', to: '/home fade' },
  ])('for the user state $state shows its panel and leaves by "$leave"', async (row) => {
    if (row.state) withState(row.state);
    showScreen();
    expect(shown(row.text)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: row.leave }));
    // The route need not have changed when the click returns, so the check is repeated until it
    // holds.
    await waitFor(() => expect(routes()).toEqual([row.to]));
  });

  it('for any other user state offers only "Salir"', async () => {
    withState('SUSPENDIDO');
    showScreen();
    // The list is exact: a scan, help or "Volver" button would fail it.
    expect(buttons()).toEqual(['Abrir menú', 'Salir']);
    await userEvent.click(screen.getByRole('button', { name: 'Salir' }));
    await waitFor(() => expect(routes()).toEqual(['/ default']));
  });

  it('offers the help button beside the scanning panel', () => {
    withState('PENDIENTE');
    showScreen();
    expect(screen.getByRole('button', { name: '¿Necesitas ayuda?' })).toBeVisible();
  });

  it('turns to the success panel when the user becomes "VALIDADO"', () => {
    withState('PENDIENTE');
    showScreen();
    // act lets React finish the redraw the provider sets off, so the checks below need no waiting.
    act(() => withState('VALIDADO'));
    expect(shown('¡Validación exitosa!')).toBe(true);
    expect(shown('Validar dispositivo')).toBe(false);
  });
});
