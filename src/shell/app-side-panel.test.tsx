/*
 * Drives the side panel through the real dialog store, navigator and user provider, as a user
 * would by tapping its entries. Each test starts on the home screen, opens the panel over it, and
 * then looks at the panel's content, the route stack or the stored users. The user's state decides
 * which entries are offered. Closing is animated, so the tests wait for the panel to leave the
 * document before they look at the final stack.
 */
import {
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { describe, expect } from 'vitest';
import { it, test } from '../../test/fixtures';
import type { MarksHarness } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import { UserProvider } from '../session/user-provider';
import { User } from '../session/user';
import { AppSidePanel } from './app-side-panel';
import { dialogStore } from '../ui/dialog-store';

let h: MarksHarness;

// Pushing '/home' gives the stack ['/', '/home'], which the tests below take as their starting
// point.
test.beforeEach(({ marksHarness }) => {
  h = marksHarness;
  h.context.navigator.pushNamed('/home');
  renderScreen(h.holders, h.context.navigator, null);
});

const users = () => h.holders.read(UserProvider);
const routes = () => h.context.navigator.routes.map(({ name }) => name);
/**
 * The fields of a user are read-only, so the first user is rebuilt through its map with just the
 * state replaced.
 */
const withState = (state: string) =>
  users().updateUser(User.fromMap({ ...users().users[0].toMap(), state }));

async function openPanel() {
  // The panel opens through a store call and not a React event, so `act` is needed to flush the
  // render it causes.
  act(() => AppSidePanel.show(h.context));
  return screen.findByRole('dialog', { name: 'Panel lateral' });
}

/**
 * The avatar button holds no text, so its accessible label stands in: it is listed as 'Cambiar
 * avatar'.
 */
const entries = (panel: HTMLElement) =>
  within(panel)
    .getAllByRole('button')
    .map((button) => button.textContent || button.getAttribute('aria-label'));

describe('AppSidePanel', () => {
  // 'SUSPENDIDO' is not among the known states. It must be accepted as text and offer the same
  // entries as 'INVALIDO'.
  it.each([
    ['VALIDADO', ['Inicio', 'Fichar', 'Estadisticas', 'Cerrar sesión', 'Salir']],
    ['PENDIENTE', ['Inicio', 'Verificar teléfono', 'Cerrar sesión', 'Salir']],
    ['INVALIDO', ['Inicio', 'Cerrar sesión', 'Salir']],
    ['SUSPENDIDO', ['Inicio', 'Cerrar sesión', 'Salir']],
  ])('offers a %s user the card and %j', async (state, offered) => {
    withState(state);
    const panel = await openPanel();
    expect(entries(panel)).toEqual(['Cambiar avatar', ...offered]);
    expect(within(panel).getByText('Empleado 7')).toBeVisible();
  });

  it.each(['VALIDADO', 'PENDIENTE'])(
    'gives a %s user a navigation landmark whose lists hold only list items',
    async (state) => {
      withState(state);
      const panel = await openPanel();
      const nav = within(panel).getByRole('navigation', { name: 'Menú principal' });
      const lists = within(nav).getAllByRole('list');
      for (const list of lists) {
        for (const child of list.children) expect(child.tagName).toBe('LI');
      }
      // Empty lists would pass the loop above without checking anything, so a minimum number of
      // items is required too.
      expect(within(nav).getAllByRole('listitem').length).toBeGreaterThan(2);
    },
  );

  it('shows only its loading text while no user is stored', async () => {
    // Awaited before opening, so the panel's first render already finds no user.
    await users().removeUser();
    const panel = await openPanel();
    expect(within(panel).getByText('Cargando datos del usuario...')).toBeVisible();
    expect(within(panel).getByRole('progressbar')).toBeVisible();
    expect(within(panel).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['VALIDADO', 'Inicio', '/home'],
    ['VALIDADO', 'Fichar', '/map'],
    ['VALIDADO', 'Estadisticas', '/marks'],
    ['PENDIENTE', 'Verificar teléfono', '/verify'],
  ])(
    'for a %s user, "%s" closes the panel and then puts %s in place of the screen',
    async (state, label, route) => {
      withState(state);
      const panel = await openPanel();
      // `fireEvent` is synchronous, which lets the next check see the stack before the deferred
      // navigation runs. Awaiting a `userEvent` click would give it time to happen.
      fireEvent.click(within(panel).getByRole('button', { name: label }));
      // Deferred to after the frame: the stack has not changed yet.
      expect(routes()).toEqual(['/', '/home']);
      await waitForElementToBeRemoved(panel);
      // The new route replaces '/home' rather than going on top of it: 'Fichar' turns ['/',
      // '/home'] into ['/', '/map']. For 'Inicio' the stack ends up equal to the one it started
      // from.
      await waitFor(() => expect(routes()).toEqual(['/', route]));
    },
  );

  // The back key is represented by dismissing the store's top layer, which here is the panel
  // itself.
  it.each([
    ['a tap outside it', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back key', () => act(() => void dialogStore.dismissTop())],
  ])('closes on %s without navigating', async (_, closeIt) => {
    const panel = await openPanel();
    await closeIt();
    await waitForElementToBeRemoved(panel);
    expect(routes()).toEqual(['/', '/home']);
  });

  it('stays open under a cancelled logout and closes once logged out', async () => {
    const panel = await openPanel();
    // The panel entry, the question and its confirm button share the name 'Cerrar sesión', so each
    // lookup is limited to its own container. The question must be gone before the next step, or a
    // second round could find the old one.
    const logOut = async (answer: string) => {
      await userEvent.click(within(panel).getByRole('button', { name: 'Cerrar sesión' }));
      const dialog = await screen.findByRole('dialog', { name: 'Cerrar sesión' });
      await userEvent.click(within(dialog).getByRole('button', { name: answer }));
      await waitForElementToBeRemoved(dialog);
    };

    await logOut('Cancelar');
    // Compares the element itself, so a panel that had closed and opened again would not pass.
    expect(screen.getByRole('dialog', { name: 'Panel lateral' })).toBe(panel);

    await logOut('Cerrar sesión');
    // Out of the page, however it went: the logout may already have taken the panel's layer
    // away, with the panel still inside it, by the time its dialog is gone.
    await waitFor(() => expect(panel).not.toBeInTheDocument());
    expect(routes()).toEqual(['/']);
    expect(users().users).toEqual([]);
  });

  it('asks over the open panel before leaving the application', async () => {
    const panel = await openPanel();
    await userEvent.click(within(panel).getByRole('button', { name: 'Salir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Salir de la aplicación' });
    // The question is a second layer, and the panel beneath must not have been closed to show it.
    expect(panel).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salir' }));
    await waitFor(() => expect(h.fake.exitCodes).toEqual([0]));
  });

  it('draws a new avatar when the avatar is tapped', async () => {
    const panel = await openPanel();
    const avatar = within(panel).getByRole('button', { name: 'Cambiar avatar' });
    const before = avatar.querySelector('img')!.getAttribute('src');
    await userEvent.click(avatar);
    expect(avatar.querySelector('img')!.getAttribute('src')).not.toBe(before);
  });
});
