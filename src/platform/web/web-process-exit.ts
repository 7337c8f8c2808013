import type { ProcessExitPort } from '../process-exit';

/** The parts of a browser window that leaving it needs. */
export type LeavableWindow = Pick<Window, 'close' | 'closed'> & {
  readonly location: Pick<Location, 'replace'>;
};

/**
 * A page cannot end its browser: it closes its window where the browser allows that (a window
 * opened by script) and otherwise leaves for a blank page. The exit code has no meaning there.
 */
export function leaveWindow(view: LeavableWindow): void {
  view.close();
  if (!view.closed) view.location.replace('about:blank');
}

export const webProcessExit: ProcessExitPort = {
  exit: () => leaveWindow(window),
};
