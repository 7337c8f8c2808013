/*
 * Checks what the user card shows for a given user: the cut of long names, the colour of the state
 * line, and a picture that depends on the avatar text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserProvider } from '../session/user-provider';
import { User } from '../session/user';
import { UserCard } from './user-card';

/**
 * The given fields are spread last, so they override the defaults and a test names only what it is
 * about.
 */
const user = (fields: { name?: string; state?: string; avatar?: string } = {}) =>
  User.fromMap({
    id: 7,
    dni: 30000007,
    name: 'Ana',
    state: 'VALIDADO',
    uuid: 'u-7',
    avatar: 'aasd8712sdaa871',
    ...fields,
  });

const card = (shown: User) => render(<UserCard user={shown} userProvider={new UserProvider()} />);
const picture = (container: HTMLElement) => container.querySelector('img')!.getAttribute('src');

describe('UserCard', () => {
  // The first two rows sit on either side of the limit: 22 characters stay whole, while the 23rd
  // is replaced by the dots.
  it.each([
    ['a name of 22 characters whole', 'María José Fernández Q', 'María José Fernández Q'],
    [
      'the first 22 characters of a longer one',
      'María José Fernández Qu',
      'María José Fernández Q...',
    ],
    ['a short name whole', 'Ana', 'Ana'],
  ])('shows %s', (_, name, shown) => {
    card(user({ name }));
    expect(screen.getByText(shown)).toBeVisible();
  });

  // SUSPENDIDO has no colour of its own and shares the green of VALIDADO.
  it.each([
    ['PENDIENTE', '#fb8c00'],
    ['INVALIDO', '#ef5350'],
    ['VALIDADO', '#4caf50'],
    ['SUSPENDIDO', '#4caf50'],
  ])('writes the state %s in %s, under the DNI', (state, colour) => {
    card(user({ state }));
    expect(screen.getByText('DNI: 30000007')).toHaveStyle({ fontSize: '14px', fontWeight: 700 });
    expect(screen.getByText(`Estado: ${state}`)).toHaveStyle({ color: colour, fontSize: '14px' });
  });

  it('draws the same picture for the same avatar text and another for another text', () => {
    // Each picture is read from its own container, because the cards of one test share the
    // document.
    const first = picture(card(user()).container);
    expect(picture(card(user()).container)).toBe(first);
    expect(picture(card(user({ avatar: 'dddd8888ssss111' })).container)).not.toBe(first);
  });
});
