import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CONFIG } from '../../test/fake-platform';
import { setUpMarksHarness, type MarksHarness } from '../../test/marks-harness';
import { renderScreen, resetHosts } from '../../test/ui-harness';
import { UserProvider } from '../account/user-provider';
import { User } from '../data/user';
import { UsuarioUi } from './usuario-ui';

// The bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({
  NotificationBell: () => <button type="button">campana</button>,
}));

let h: MarksHarness;

beforeEach(async () => {
  h = await setUpMarksHarness(FAKE_CONFIG, 7);
});
afterEach(() => {
  resetHosts();
  h.tearDown();
});

const users = () => h.holders.read(UserProvider);
const menu = () => screen.queryByRole('button', { name: 'Abrir menú' });
const bell = () => screen.queryByRole('button', { name: 'campana' });

describe('UsuarioUi', () => {
  it.each([
    { state: null, hasMenu: false, hasBell: false },
    { state: 'VALIDADO', hasMenu: true, hasBell: true },
    { state: 'PENDIENTE', hasMenu: true, hasBell: true },
    { state: 'INVALIDO', hasMenu: true, hasBell: false },
    { state: 'SUSPENDIDO', hasMenu: true, hasBell: true },
  ])('user state $state: menu $hasMenu, bell $hasBell', async ({ state, hasMenu, hasBell }) => {
    if (state) users().updateUser(User.fromMap({ ...users().users[0].toMap(), state }));
    else await users().removeUser();
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    expect(screen.getByRole('heading', { name: 'Zendro' })).toBeVisible();
    expect(menu() !== null).toBe(hasMenu);
    expect(bell() !== null).toBe(hasBell);
  });

  it('follows the user store: the menu and bell go when the user is removed', async () => {
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    expect(menu()).not.toBeNull();
    await users().removeUser();
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(bell()).toBeNull();
  });

  it('opens the side panel from the menu button', async () => {
    renderScreen(h.holders, h.context.navigator, <UsuarioUi />);
    await userEvent.click(menu()!);
    expect(await screen.findByRole('dialog', { name: 'Panel lateral' })).toBeVisible();
  });
});
