/*
 * Runs the whole root component on fake timers and a fake platform, and drives it through the
 * navigator key as the rest of the app does. The tests follow failures from a render or a window
 * event to the error screen, the start and stop of the employee services, and how layers and
 * messages behave as the stack changes. Much of this work is deferred by a timer or a frame, so
 * the clock has to be advanced before its results can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { installFakePlatform } from '../../test/fake-platform';
import { useScreenContext } from '../core/screen-context';
import { Snackbars } from '../ui/snackbars';
import { EmployeeServices } from './employee-services';
import { installUncaughtErrorCapture } from './error-capture';
import { MyApp } from './my-app';
import { navigatorKey } from './root-navigator';
import { appRoutes } from './routes';

/**
 * Throws on each render, so React's own retry of a failed render cannot make it succeed.
 */
function Broken(): never {
  throw new Error('pantalla rota');
}

/**
 * Takes the context from inside the routed screen, so the message is shown by a screen that can
 * then be replaced.
 */
function Greets() {
  const context = useScreenContext();
  return (
    <button onClick={() => Snackbars.displaySnackbar(context, 'Hola', 'success')}>saludar</button>
  );
}

/**
 * Undefined when no root is mounted, and otherwise the route names from bottom to top.
 */
const stack = () => navigatorKey.current?.routes.map((route) => route.name);

/** Lets the deferred after-frame callbacks run. */
async function nextFrames() {
  // The advance happens inside act, so state changes made by the deferred callbacks are drawn
  // before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

describe('MyApp', () => {
  let log: { readonly lines: string[] };
  test.beforeEach(({ log: recorded }) => {
    // Set before anything is drawn, so the timers a root sets while mounting are already under the
    // test's control.
    vi.useFakeTimers();
    installFakePlatform();
    log = recorded;
  });

  it('replaces a screen that fails to render by the error screen, and goes home from it', async () => {
    // A route name is one of the app's, so a test screen stands in for one of them.
    const routes = { ...appRoutes, '/marks': Broken };
    // React reports caught render errors on the console as well; the stub keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MyApp routes={routes} />);
    act(() => navigatorKey.current!.pushNamed('/marks'));
    await nextFrames();

    // The failing route is gone and not just covered, so the error screen has nothing broken
    // mounted beneath it.
    expect(stack()).toEqual(['/error']);
    expect(screen.getByText('Error: pantalla rota')).toBeVisible();
    expect(log.lines.some((line) => line.startsWith('Render error: Error: pantalla rota'))).toBe(
      true,
    );

    // user-event waits on timers between its steps, and under a stopped clock the click would
    // never finish.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(stack()).toEqual(['/home']);
  });

  it('shows the error screen with the error text after an uncaught asynchronous error', async () => {
    // Installing a second time does nothing, and the listeners stay on the window for the rest of
    // this file's tests.
    installUncaughtErrorCapture();
    render(<MyApp />);
    act(() => {
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('asíncrono') }));
    });
    // The handler logs at once but changes the stack after the next frame, so the first route is
    // still alone here.
    expect(stack()).toEqual(['/']);
    await nextFrames();
    expect(stack()).toEqual(['/error']);
    expect(log.lines[0]).toMatch(/^Zone error: Error: asíncrono\n/);
  });

  it('shows the default message on the route "/error"', async () => {
    render(<MyApp />);
    // No arguments are passed, unlike the two failures above, which bring their own message.
    act(() => navigatorKey.current!.pushNamedAndRemoveUntil('/error'));
    expect(
      screen.getByText('Un error ha ocurrido, estamos trabajando para solucionarlo.'),
    ).toBeVisible();
  });

  it("starts the employee's services at its start, and stops them with its removal", async () => {
    const started = vi.spyOn(EmployeeServices.prototype, 'start');
    const stopped = vi.spyOn(EmployeeServices.prototype, 'stop');
    const { unmount } = render(<MyApp />);
    expect(started).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    unmount();
    // Unmounting just schedules the disposal, so that a remount can cancel it. The stop becomes
    // visible once the clock has moved.
    await nextFrames();
    // Roots of earlier tests may be stopped in the same frames.
    expect(stopped.mock.contexts).toContain(started.mock.contexts[0]);
    // The key is cleared by the same deferred disposal, and only while it still points to this
    // root's navigator.
    expect(navigatorKey.current).toBeNull();
    vi.restoreAllMocks();
  });

  it('keeps the screens below the top mounted but hidden', () => {
    render(<MyApp />);
    act(() => navigatorKey.current!.pushNamed('/error'));
    const layers = document.querySelectorAll('[data-route]');
    // The layers come in stack order: with two routes, index 0 is below the top and hidden, and
    // index 1 is the top.
    expect([...layers].map((layer) => layer.getAttribute('aria-hidden'))).toEqual([
      'true',
      'false',
    ]);
  });

  it('keeps a message on screen when the screen that showed it is replaced', async () => {
    render(<MyApp routes={{ ...appRoutes, '/marks': Greets }} />);
    act(() => navigatorKey.current!.pushNamed('/marks'));
    fireEvent.click(screen.getByRole('button', { name: 'saludar' }));
    // The screen that raised the message is unmounted here. The message survives because its host
    // sits beside the stack and not inside a route.
    act(() => navigatorKey.current!.pushReplacementNamed('/error'));
    expect(screen.queryByRole('button', { name: 'saludar' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Hola');
    // Its 3 seconds, then its closing animation.
    for (const ms of [3000, 500]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
