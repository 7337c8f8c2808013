/*
 * Checks that a route prepared ahead of its push is drawn once, hidden and idle, and that the push
 * reveals that drawing instead of making another. A counter kept outside React tells first draws
 * from effects, and a small notifier supplies a value that changes while the screen is hidden.
 * Comparing the DOM node before and after the push shows whether the drawing was reused.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { HolderRegistry, HoldersProvider, useWatch } from '../core/holders';
import { NavigatorView } from './navigator-view';
import { RootNavigator } from './root-navigator';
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
  // A state initialiser runs when a component instance is first drawn and not on redraws. A screen
  // rebuilt at the push would therefore bring this to 2.
  useState(() => (seen.starts += 1));
  // The empty dependency list ties this to the screen becoming active and not to redraws, so it
  // stays at 0 while the route is hidden.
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

/**
 * A hidden Activity sets display none on the outermost element of its content. The computed
 * display of an element further down does not reveal that, so its ancestors have to be walked.
 */
function hiddenByAnAncestor(element: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return true;
  }
  return false;
}

describe('NavigatorView with a prepared route', () => {
  it('draws it hidden without its effects, then shows that same drawing, brought up to date, at its push', async () => {
    // The counters belong to the module and outlive a render, so they start from zero here.
    seen.starts = 0;
    seen.effects = 0;
    const holders = new HolderRegistry().register(Shifts, () => new Shifts());
    const navigator = new RootNavigator('/home');
    const { container } = render(
      <HoldersProvider registry={holders}>
        <NavigatorView navigator={navigator} routes={routes} />
      </HoldersProvider>,
    );

    // Hidden content is drawn at low priority; the awaited act lets that work finish before the
    // page is queried.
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
    // Replaces '/home' while the prepared entry keeps its key, which is what lets React reveal the
    // existing tree.
    await act(async () => navigator.pushReplacementNamed('/map'));

    // The same DOM node now reads 1 where it read 0: the drawing was kept, and the change missed
    // while hidden was picked up on showing.
    expect(screen.getByText('Turnos: 1')).toBe(drawn);
    expect(hiddenByAnAncestor(drawn)).toBe(false);
    // Still 1 start, and now the first effect: the push activated the screen without mounting it
    // again.
    expect(seen).toEqual({ starts: 1, effects: 1 });
    expect(screen.queryByText('Inicio')).toBeNull();
  });
});
