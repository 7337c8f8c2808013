/*
 * Clicks the "Volver" button with its screen mounted and gone, and compares the navigator's routes
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { fakeScreenContext } from '../../test/fake-screen-context';
import { HolderRegistry } from '../core/holders';
import { backHome } from './back-home';

it.each([
  { screen: 'still mounted', gone: false, routes: ['/home fade'] },
  { screen: 'gone', gone: true, routes: ['/ default'] },
])('"Volver" on a screen that is $screen', async (row) => {
  const context = fakeScreenContext(new HolderRegistry());
  render(backHome(context));
  // Unmounted after rendering but before the click, since the button reads the flag when clicked.
  // The starting route then stays untouched.
  if (row.gone) context.unmount();
  await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
  expect(context.navigator.routes.map(({ name, transition }) => `${name} ${transition}`)).toEqual(
    row.routes,
  );
});
