/*
 * Drives the login button by itself, without its form, through three failed requests and one whole
 * lock. Each test gets a fresh registry for its fake context, and the button's own reducer and
 * interval do the counting. Failures arrive in real time while the countdown is moved by hand, so
 * one press has to finish before the next begins.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, vi } from 'vitest';
import { fakeScreenContext } from '../../test/fake-screen-context';
import { it, test } from '../../test/fixtures';
import { renderScreen } from '../../test/ui-harness';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { HolderRegistry } from '../core/holders';
import { UserProvider } from '../session/user-provider';
import { BtnLogin } from './btn-login';

let holders: HolderRegistry;

// The opened app, on a server that cannot be reached: every press fails.
test.beforeEach(({ harness }) => {
  // Naming the fixture is what makes Vitest set it up; its value is not needed here.
  void harness;
  holders = new HolderRegistry()
    .register(UserProvider, () => new UserProvider())
    .register(RequestLimiterProvider, () => new RequestLimiterProvider());
});
afterEach(() => holders.dispose());

function showButton() {
  const context = fakeScreenContext(holders);
  renderScreen(
    holders,
    context.navigator,
    <BtnLogin context={context} dni="12345678" password="clave1" validate={() => true} />,
  );
}

describe('the login lock', () => {
  it('disables the button and reads the countdown out politely, until it ends', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    showButton();
    for (let failure = 0; failure < 3; failure += 1) {
      await user.click(screen.getByRole('button', { name: 'Conectar' }));
      // The third failure renames the button, so the wait accepts either name.
      const button = screen.getByRole('button', { name: /^(Conectar|Espere)/ });
      await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'false'));
    }

    const locked = screen.getByRole('button', {
      name: 'Espere 10 segundos para volver a intentar',
    });
    expect(locked).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    const countdown = screen.getByText('Espere 9 segundos para volver a intentar');
    expect(countdown.closest('[aria-live="polite"]')).not.toBeNull();

    // Nine more ticks: eight bring 9 down to 1, and the last unlocks instead of showing 0.
    act(() => vi.advanceTimersByTime(9000));
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeEnabled();
  });
});
