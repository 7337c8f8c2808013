/*
 * Checks that usePreparedRoutes asks the navigator to prepare routes only when the browser is
 * idle, and not at all once the screen is gone. Stubbed idle callbacks collect in a map until the
 * test runs them, and a fake navigator records the names it receives.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type AppNavigator } from './navigation';
import type { RouteName } from './route-name';
import { usePreparedRoutes } from './use-prepared-routes';

function Preparing({ names }: { names: RouteName[] }) {
  usePreparedRoutes(...names);
  return null;
}

/** The browser's idle callbacks, run when the test says the browser is idle. */
function stubIdleCallbacks() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return () => {
    // Copied and cleared first, so a callback requested while these run waits for the next idle
    // call.
    const callbacks = [...waiting.values()];
    waiting.clear();
    callbacks.forEach((callback) => callback());
  };
}

// The screens go before the browser's callbacks do.
afterEach(() => {
  // Unmounting runs the hook's effect cleanup, which calls cancelIdleCallback; with the stubs
  // removed first, that call would fail where the environment has no such function.
  cleanup();
  vi.unstubAllGlobals();
});

/** A navigator that notes the routes it is asked to prepare, each once. */
function preparingNavigator() {
  // The hook prepares its whole list again when the names change, so '/map' is asked for twice in
  // the first test; the set lists it once.
  const prepared = new Set<RouteName>();
  const navigator = { prepare: (name: RouteName) => prepared.add(name) } as unknown as AppNavigator;
  return { navigator, prepared: () => [...prepared] };
}

describe('usePreparedRoutes', () => {
  const shown = (navigator: AppNavigator, names: RouteName[]) => (
    <NavigatorContext.Provider value={navigator}>
      <Preparing names={names} />
    </NavigatorContext.Provider>
  );

  it('prepares the routes once the browser is idle, and those added later once it is again', () => {
    const idle = stubIdleCallbacks();
    const { navigator, prepared } = preparingNavigator();
    const { rerender } = render(shown(navigator, ['/map']));
    expect(prepared()).toEqual([]);

    idle();
    expect(prepared()).toEqual(['/map']);
    rerender(shown(navigator, ['/map', '/marks']));
    idle();
    expect(prepared()).toEqual(['/map', '/marks']);
  });

  it('prepares nothing for a screen gone before the browser was idle', () => {
    const idle = stubIdleCallbacks();
    const { navigator, prepared } = preparingNavigator();
    // The unmount cancels the waiting callback by its handle, leaving the idle call nothing to
    // run.
    render(shown(navigator, ['/map'])).unmount();
    idle();
    expect(prepared()).toEqual([]);
  });
});
