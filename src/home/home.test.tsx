/*
 * Checks what the home screen offers for each user state, where its landmarks are, and how it
 * leaves for other screens. Each test starts on the '/home' route with the harness's user, whose
 * state can be changed before drawing. Navigation is checked through the navigator's route names,
 * because the screen changes route after a frame and not during the tap.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import type { MarksHarness } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import { UserProvider } from '../session/user-provider';
import { afterFrame } from '../core/after-frame';
import { User } from '../session/user';
import { Home } from './home';

// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

/**
 * These three texts are matched whole. Each is expected to be present in some row of the first
 * table, so a wording that no longer matches the screen cannot pass unnoticed as an absence.
 */
const welcome = 'Bienvenido a la pantalla de inicio';
const linkRequest = 'Debes vincular tu dispositivo para acceder a las funciones principales.';
const invalidDevice =
  'Dispositivo invalido, el usuario se encuentra registrado en otro dispositivo';

let h: MarksHarness;

test.beforeEach(({ marksHarness }) => {
  h = marksHarness;
  h.context.navigator.pushReplacementNamed('/home');
});

const users = () => h.holders.read(UserProvider);
/**
 * Swaps in a copy of the current user that differs only in its state.
 */
const withState = (state: string) =>
  users().updateUser(User.fromMap({ ...users().users[0].toMap(), state }));
const routes = () => h.context.navigator.routes.map(({ name }) => name);
const showHome = () => renderScreen(h.holders, h.context.navigator, <Home />);
/**
 * Tells presence in the document, not visibility; queryByText raises if several elements match.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('Home', () => {
  // SUSPENDIDO stands for a state the screen has no case for: it must end at the invalid device
  // message, like INVALIDO.
  it.each([
    { state: 'VALIDADO', blocks: [true, true], link: false, welcome: true, invalid: false },
    { state: 'PENDIENTE', blocks: [false, false], link: true, welcome: true, invalid: false },
    { state: 'INVALIDO', blocks: [false, false], link: false, welcome: false, invalid: true },
    { state: 'SUSPENDIDO', blocks: [false, false], link: false, welcome: false, invalid: true },
  ])('for a $state user shows what that state allows', (row) => {
    withState(row.state);
    showHome();
    // Compared with the row as one object, so a failure shows all the differences for that state
    // at once.
    expect({
      state: row.state,
      blocks: ['Fichar', 'Estadísticas'].map(shown),
      link: shown(linkRequest),
      welcome: shown(welcome),
      invalid: shown(invalidDevice),
    }).toEqual(row);
  });

  it.each(['VALIDADO', 'PENDIENTE', 'INVALIDO'])(
    'for a %s user puts the bar in a banner and the content in the main landmark',
    (state) => {
      withState(state);
      showHome();
      expect(screen.getByRole('banner')).toContainElement(screen.getByText('Zendro'));
      const text = state === 'INVALIDO' ? invalidDevice : welcome;
      expect(screen.getByRole('main')).toContainElement(screen.getByText(text));
    },
  );

  it.each([
    ['Fichar', '/map'],
    ['Estadísticas', '/marks'],
  ])('a tap on "%s" replaces the home screen by %s after the frame', async (label, route) => {
    showHome();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Read before anything else is awaited: the route must still be home here, and change only
    // after the frame.
    expect(routes()).toEqual(['/home']);
    await waitFor(() => expect(routes()).toEqual([route]));
  });

  it('starts no sending of marks: the start sequence does, for the logged-in employee', async () => {
    const start = vi.spyOn(h.outbox, 'start');
    showHome();
    // Waits out a frame, so that work put off until after drawing would have been caught by the
    // spy.
    await act(() => new Promise<void>((resolve) => afterFrame(resolve)));
    expect(start).not.toHaveBeenCalled();
  });

  it('sends the user to the login after the frame once the stored user is gone', async () => {
    showHome();
    // Removed while home is drawn: the spinner takes over at once, and the route follows after the
    // frame.
    await act(() => users().removeUser());
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(shown(welcome)).toBe(false);
    await waitFor(() => expect(routes()).toEqual(['/']));
  });
});
