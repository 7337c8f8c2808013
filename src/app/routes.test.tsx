import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { MyApp } from './my-app';
import { navigatorKey } from './root-navigator';

// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

test.beforeEach(({ harness }) => harness.goOffline());

/** An element that neither it nor any element around it hides. */
function onScreen(element: Element | null): boolean {
  for (let at = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return element !== null;
}

/** Whether `text` is ever on screen from now on, however briefly: drawn hidden does not count. */
function watchFor(text: string): () => boolean {
  let seen = false;
  const observer = new MutationObserver(() => {
    seen ||= screen.queryAllByText(text, { exact: false }).some(onScreen);
  });
  // Attributes too: what was drawn hidden is shown by a change of its styles.
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  return () => {
    observer.disconnect();
    return seen;
  };
}

const stack = () => navigatorKey.current?.routes.map(({ name }) => name);

it('takes a stored user from the start to the home screen, the marks screen and back', async ({
  harness,
}) => {
  await harness.storeRows('USUARIO', [
    { id: 7, dni: 30000007, name: 'Ana', state: 'VALIDADO', uuid: 'test-device-id', avatar: 'a' },
  ]);
  const formShown = watchFor('Bienvenido, por favor ingrese');
  render(<MyApp />);
  expect(screen.getByText('Iniciando servicios')).toBeVisible();

  await screen.findByText('Bienvenido a la pantalla de inicio');
  expect(stack()).toEqual(['/home']);
  expect(formShown()).toBe(false);

  await userEvent.click(screen.getByRole('button', { name: 'Estadísticas' }));
  expect(await screen.findByText('Historial de fichadas')).toBeVisible();
  expect(stack()).toEqual(['/marks']);

  await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
  await waitFor(() => expect(stack()).toEqual(['/home']));
  expect(screen.getByRole('button', { name: 'Fichar' })).toBeVisible();
});
