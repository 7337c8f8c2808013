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
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
