import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { HolderRegistry, HoldersProvider, useWatch } from '../core/holders';
import { NavigatorView } from './navigator-view';
import { RootNavigator } from './root-navigator';
import { useScreenContext, type ScreenContext } from '../core/screen-context';
import type { RouteTable } from './routes';

class Shifts extends ChangeNotifier {
  count = 0;

  add(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

const seen = { starts: 0, effects: 0 };

function MapScreen() {
  useState(() => (seen.starts += 1));
  useEffect(() => {
    seen.effects += 1;
  }, []);
  return <p>Turnos: {useWatch(Shifts).count}</p>;
}

const Empty = () => null;
const routes: RouteTable = {
  '/': Empty,
  '/home': () => <p>Inicio</p>,
  '/verify': Empty,
  '/map': MapScreen,
  '/error': Empty,
  '/marks': Empty,
};

function hiddenByAnAncestor(element: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return true;
  }
  return false;
}

describe('NavigatorView with a prepared route', () => {
  it('draws it hidden without its effects, then shows that same drawing, brought up to date, at its push', async () => {
    seen.starts = 0;
    seen.effects = 0;
    const holders = new HolderRegistry().register(Shifts, () => new Shifts());
    const navigator = new RootNavigator('/home');
    const { container } = render(
      <HoldersProvider registry={holders}>
        <NavigatorView navigator={navigator} routes={routes} />
      </HoldersProvider>,
    );

    await act(async () => navigator.prepare('/map'));
    const drawn = screen.getByText('Turnos: 0');
    expect(hiddenByAnAncestor(drawn)).toBe(true);
    expect(seen).toEqual({ starts: 1, effects: 0 });
    // Not a route of the stack yet, for whatever looks the stack up in the page.
    expect(
      [...container.querySelectorAll('[data-route]')].map((layer) =>
        layer.getAttribute('data-route'),
      ),
    ).toEqual(['/home']);

    // A change while it is hidden and listens to nothing.
    act(() => holders.read(Shifts).add());
    await act(async () => navigator.pushReplacementNamed('/map'));

    expect(screen.getByText('Turnos: 1')).toBe(drawn);
    expect(hiddenByAnAncestor(drawn)).toBe(false);
    expect(seen).toEqual({ starts: 1, effects: 1 });
    await waitFor(() => expect(screen.queryByText('Inicio')).toBeNull());
  });
});

describe('NavigatorView with a route that leaves', () => {
  it('takes its screen down only after the frame that shows the next one, and never as a route', async () => {
    const takenDown = vi.fn();
    let context: ScreenContext | undefined;
    function Leaving() {
      context = useScreenContext();
      useEffect(() => takenDown, []);
      return <p>Mapa</p>;
    }
    const navigator = new RootNavigator('/map');
    const { container } = render(
      <HoldersProvider registry={new HolderRegistry()}>
        <NavigatorView navigator={navigator} routes={{ ...routes, '/map': Leaving }} />
      </HoldersProvider>,
    );
    const routeNames = () =>
      [...container.querySelectorAll('[data-route]')].map((layer) =>
        layer.getAttribute('data-route'),
      );

    await act(async () => navigator.pushReplacementNamed('/home'));

    expect(takenDown).not.toHaveBeenCalled();
    // Gone for what it started, though still drawn.
    expect(context?.mounted).toBe(false);
    expect(routeNames()).toEqual(['/home']);
    expect(screen.getByText('Inicio')).toBeVisible();
    expect(screen.getByText('Mapa')).not.toBeVisible();
    await waitFor(() => expect(takenDown).toHaveBeenCalledOnce());
    expect(screen.queryByText('Mapa')).toBeNull();
  });
});
