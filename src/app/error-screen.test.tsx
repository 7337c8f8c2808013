/*
 * Draws the error screen on its own, inside the theme but without a navigator, the situation of a
 * start that failed before any stack existed. It checks what an empty message leaves out and that
 * the home button is harmless there, and also covers the backdrop helper the screen draws behind
 * its card.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect } from 'vitest';
import { it } from '../../test/fixtures';
import { backgroundLogo } from '../ui/background-logo';
import { ErrorScreen } from './error-screen';
import { AppTheme } from './theme';

// As the failed start draws it.
const renderErrorScreen = (message: string) =>
  render(
    <AppTheme>
      <ErrorScreen message={message} />
    </AppTheme>,
  );

describe('ErrorScreen', () => {
  it('with an empty message shows the title and the button only', () => {
    renderErrorScreen('');
    expect(screen.getByText('Ooops... algo salió mal')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeVisible();
    // The pattern matches any element whose own text has at least one character, so the list is
    // the whole visible text and a default message slipping in would make it longer.
    expect(screen.getAllByText(/./).map((node) => node.textContent)).toEqual([
      'Ooops... algo salió mal',
      'Volver al inicio',
    ]);
  });

  it('without a navigation stack, going home changes nothing', async ({ log }) => {
    renderErrorScreen('x');
    await userEvent.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(screen.getByText('x')).toBeVisible();
    // The log line proves that the click reached the handler and took its branch for a missing
    // navigator.
    expect(log.lines).toEqual(['Navigation to /home failed: no navigator']);
  });
});

describe('backgroundLogo', () => {
  it('yields nothing for a screen that is no longer mounted', () => {
    // The helper takes just an object with a mounted flag, so a literal can stand for a screen
    // here.
    expect(backgroundLogo({ mounted: false })).toBeNull();
    expect(backgroundLogo({ mounted: true })).not.toBeNull();
  });
});
