import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from './app-theme';
import type { StyleKind } from './kind-colors';
import { SnackbarHost } from './snackbar-host';
import { Snackbars } from './snackbars';

const mounted = { mounted: true };

function show(message: string, kind: string = 'normal', options?: { duracion?: number }) {
  // Untyped code may still pass a name outside the vocabulary.
  act(() => Snackbars.displaySnackbar(mounted, message, kind as StyleKind, options));
}

async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Long enough for a closing message to finish its animation. */
const closingMs = 500;

describe('Snackbars.displaySnackbar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <ThemeProvider theme={appTheme}>
        <SnackbarHost />
      </ThemeProvider>,
    );
  });
  afterEach(async () => {
    await elapse(10_000);
    vi.useRealTimers();
  });

  it.each([
    { duracion: undefined, ms: 3000 },
    { duracion: 5, ms: 5000 },
  ])('keeps the message on screen $ms ms with duracion $duracion', async ({ duracion, ms }) => {
    show('Guardado', 'success', { duracion });
    await elapse(ms - 1);
    expect(screen.getByText('Guardado')).toBeVisible();
    await elapse(1);
    await elapse(closingMs);
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('replaces the message on screen at once, and the new one gets its whole time', async () => {
    show('Primero');
    await elapse(2000);
    show('Segundo');
    expect(screen.queryByText('Primero')).toBeNull();
    await elapse(2000);
    expect(screen.getByText('Segundo')).toBeVisible();
  });

  it.each([
    ['success', '#4caf50'],
    ['warning', '#ff9800'],
    ['error', '#ff5252'],
    ['normal', '#2196f3'],
    ['black', '#2196f3'],
    ['otro', '#2196f3'],
  ])('shows a message of kind "%s" on %s', (kind, background) => {
    show('Hola', kind);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
  });

  it('shows nothing for a screen that is gone', () => {
    act(() => Snackbars.displaySnackbar({ mounted: false }, 'Tarde', 'error'));
    expect(screen.queryByText('Tarde')).toBeNull();
  });
});
