/*
 * Drives RootNavigator as a plain object, with nothing rendered: each test builds its own stack,
 * calls operations on it and reads back the routes, the prepared entries or the listener's calls.
 * Two rules run through the cases. A change of the stack empties the prepared list, and a prepared
 * entry is reused only when its name is asked for without arguments or a fade.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootNavigator } from './root-navigator';

const names = (navigator: RootNavigator) => navigator.routes.map((route) => route.name);

describe('RootNavigator', () => {
  it('starts on the initial route and changes the stack as each operation says', () => {
    const navigator = new RootNavigator('/');
    expect(names(navigator)).toEqual(['/']);

    navigator.pushNamed('/home');
    navigator.pushNamed('/marks');
    expect(names(navigator)).toEqual(['/', '/home', '/marks']);

    navigator.pushReplacementNamed('/map');
    expect(names(navigator)).toEqual(['/', '/home', '/map']);

    navigator.fadeReplace('/home', { from: 'map' });
    expect(navigator.routes.at(-1)).toMatchObject({
      name: '/home',
      transition: 'fade',
      args: { from: 'map' },
    });

    expect(navigator.pop()).toBe(true);
    expect(names(navigator)).toEqual(['/', '/home']);

    navigator.pushNamedAndRemoveUntil('/error', { message: 'x' });
    expect(names(navigator)).toEqual(['/error']);
    // With one entry left, pop returns false and leaves it in place, so the stack is never empty.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/error']);
  });

  it('gives every entry its own key and hands out a frozen list', () => {
    const navigator = new RootNavigator('/');
    navigator.pushNamed('/');
    const [first, second] = navigator.routes;
    expect(first.key).not.toBe(second.key);
    expect(Object.isFrozen(navigator.routes)).toBe(true);
  });

  it('notifies its listeners on every change', () => {
    const navigator = new RootNavigator('/');
    const listener = vi.fn();
    navigator.addListener(listener);
    navigator.pushNamed('/home');
    navigator.pop();
    navigator.pop();
    // Three operations but two calls: the second pop finds only the initial route and returns
    // before it notifies.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('shows a prepared route by the push of its name, and drops the others at any change', () => {
    const navigator = new RootNavigator('/home');
    navigator.prepare('/map');
    navigator.prepare('/marks');
    // A name already prepared is ignored, so the first entry for it stays the one a push can take.
    navigator.prepare('/map');
    const [map] = navigator.prepared;
    expect(navigator.prepared.map((route) => route.name)).toEqual(['/map', '/marks']);

    navigator.pushReplacementNamed('/map');
    // The keys handed out are 1 for '/home', 2 for '/map' and 3 for '/marks'. An entry made anew
    // would carry key 4, so equality shows that the prepared one was used.
    expect(navigator.routes).toEqual([map]);
    expect(navigator.prepared).toEqual([]);
  });

  it.each([
    ['with arguments', (navigator: RootNavigator) => navigator.pushNamed('/map', { id: 1 })],
    ['with a fade', (navigator: RootNavigator) => navigator.fadeReplace('/map')],
    ['of another name', (navigator: RootNavigator) => navigator.pushNamed('/marks')],
  ])('draws a push %s anew, not as the prepared route', (_, push) => {
    const navigator = new RootNavigator('/home');
    navigator.prepare('/map');
    const [prepared] = navigator.prepared;
    push(navigator);
    expect(navigator.routes.at(-1)?.key).not.toBe(prepared.key);
    expect(navigator.prepared).toEqual([]);
  });
});
