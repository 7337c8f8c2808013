import { afterFrame } from '../core/after-frame';
import { debugLog } from '../core/debug-log';
import { navigatorKey } from './root-navigator';
import type { ErrorRouteArgs } from './routes';

/**
 * An uncaught failure as the log and the error screen show it: with its type ("Error: ..."),
 * unlike `errorText`, which gives the message alone for lines the app writes itself.
 */
export function uncaughtErrorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Makes the error screen the only route once the frame is drawn; without a root stack, nothing. */
function showErrorScreenAfterFrame(message: string): void {
  afterFrame(() => {
    const args: ErrorRouteArgs = { message };
    navigatorKey.current?.pushNamedAndRemoveUntil('/error', args);
  });
}

/** Errors that escaped every handler of asynchronous work. */
function handleUncaughtError(error: unknown): void {
  debugLog(`Zone error: ${uncaughtErrorText(error)}\n${stackOf(error)}`);
  showErrorScreenAfterFrame(uncaughtErrorText(error));
}

/** Errors raised while a screen renders. */
export function handleFrameworkError(error: unknown, componentStack: string): void {
  debugLog(`Render error: ${uncaughtErrorText(error)}\n${componentStack}`);
  showErrorScreenAfterFrame(uncaughtErrorText(error));
}

let installed = false;

/** Routes window errors and unhandled rejections to the uncaught-error handler, once. */
export function installUncaughtErrorCapture(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  });
}

export function formatStartupError(error: unknown): string {
  return `Startup error: ${uncaughtErrorText(error)}\n${stackOf(error)}`;
}
