/*
 * Exercises the app bar against the harness's real user store and fake connectivity. Each test
 * first puts the store into the wanted state, renders the bar, and then looks at which of the
 * menu, the bell and the offline line are present. The bell is replaced by a plain button, and
 * since it loads lazily, tests that look for it wait for its chunk first.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import type { MarksHarness } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import { UserProvider } from '../session/user-provider';
import { User } from '../session/user';
import { UsuarioUi } from './usuario-ui';

// The bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({
  NotificationBell: () => <button type="button">campana</button>,
}));

/**
 * Set afresh before each test from the fixture, so the helpers below must be called inside a test,
 * not while the file loads.
 */
let h: MarksHarness;

test.beforeEach(({ marksHarness }) => {
  h = marksHarness;
});

const users = () => h.holders.read(UserProvider);
/**
 * Query rather than get: a missing button yields null, which the tests need in order to check
 * absence.
 */
const menu = () => screen.queryByRole('button', { name: 'Abrir menú' });
const bell = () => screen.queryByRole('button', { name: 'campana' });
/** The bell's code arrives in a chunk of its own; the bar draws it once it is there. */
const bellArrived = () =>
  act(async () => {
    // Awaiting the same module inside act lets the suspended bell be drawn. Without this wait, a
    // bell that is merely late would pass for one that is withheld.
    await import('../notifications/notification-bell');
  });

describe('UsuarioUi', () => {
  // A null state stands for no user at all. INVALIDO is the one state that keeps the menu but
  // loses the bell.
  it.each([
    { state: null, hasMenu: false, hasBell: false },
    { state: 'VALIDADO', hasMenu: true, hasBell: true },
    { state: 'PENDIENTE', hasMenu: true, hasBell: true },
    { state: 'INVALIDO', hasMenu: true, hasBell: false },
    { state: 'SUSPENDIDO', hasMenu: true, hasBell: true },
  ])('user state $state: menu $hasMenu, bell $hasBell', async ({ state, hasMenu, hasBell }) => {
    // Copies the harness's user with only the state changed, so this relies on the store starting
    // with one.
    if (state) users().updateUser(User.fromMap({ ...users().users[0].toMap(), state }));
    else await users().removeUser();
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    await bellArrived();
    expect(screen.getByRole('heading', { name: 'Zendro' })).toBeVisible();
    expect(menu() !== null).toBe(hasMenu);
    expect(bell() !== null).toBe(hasBell);
  });

  it('follows the user store: the menu and bell go when the user is removed', async () => {
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    await bellArrived();
    expect(menu()).not.toBeNull();
    expect(bell()).not.toBeNull();
    await users().removeUser();
    // The redraw after the removal may come later, hence the wait. The bell depends on the same
    // user, so it can be checked at once afterwards.
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(bell()).toBeNull();
  });

  it('opens the side panel from the menu button', async () => {
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    await userEvent.click(menu()!);
    expect(await screen.findByRole('dialog', { name: 'Panel lateral' })).toBeVisible();
  });

  const offlineLine = () =>
    screen.queryByText('Sin conexión: las fichadas se enviarán al reconectar');

  // The last report decides: none followed by wifi hides the line, wifi followed by none shows it.
  // With no report yet, it stays hidden.
  it.each([
    { reports: [], shown: false },
    { reports: [['none']], shown: true },
    { reports: [['none'], ['wifi']], shown: false },
    { reports: [['none'], ['mobile']], shown: false },
    { reports: [['wifi'], ['none']], shown: true },
  ] as const)('after the reports $reports the offline line shown is $shown', async (row) => {
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    // Each report gets its own act, so the bar is redrawn between them, and is copied because the
    // rows are read-only.
    for (const report of row.reports) act(() => h.fake.connectivity.emit([...report]));
    expect(offlineLine() !== null).toBe(row.shown);
  });

  it('shows no offline line without a user', async () => {
    await users().removeUser();
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    act(() => h.fake.connectivity.emit(['none']));
    expect(offlineLine()).toBeNull();
  });
});
