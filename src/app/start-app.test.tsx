/*
 * Runs the start-up sequence against a fake platform and checks what is logged and what is drawn.
 * Before each test a fresh platform is installed and the recorded log is picked up; `start` then
 * runs startApp inside act, with a render callback that keeps to one root. Tests choose how a step
 * goes by changing or replacing the fake before the start, and emit platform events after it. The
 * log lines are the trace of how far the sequence got.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect } from 'vitest';
import { it, test } from '../../test/fixtures';
import { FAKE_CONFIG, installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { memorySqlite } from '../../test/sqlite-memory';
import { lifecycleBinding, type AppLifecycleState } from '../core/app-lifecycle';
import { showDialog } from '../ui/show-dialog';
import { NOTIFICATION_CHANNEL } from '../notifications/notification-channel';
import { navigatorKey } from './root-navigator';
import { startApp } from './start-app';

/**
 * The log of a complete start, with each line written after its step has succeeded. A failing step
 * leaves the lines before its own, followed by the error.
 */
const STARTED = [
  'dotenv loaded',
  'Database initialized',
  'Notifications initialized',
  'Notification permission requested',
];

/** The test configuration without the lines of `keys`. */
const withoutKeys = (...keys: string[]) =>
  FAKE_CONFIG.split('\n')
    .filter((line) => !keys.some((key) => line.startsWith(`${key}=`)))
    .join('\n');

describe('startApp', () => {
  let fake: FakePlatform;
  let log: { readonly lines: string[] };
  // One root, as the page has: the application is drawn hidden first, then shown.
  const startInOneRoot = () => {
    // A start calls the callback twice: hidden, then visible or the error screen. The first call
    // mounts and the next one rerenders, so React can keep the same DOM nodes; a second render()
    // would mount another copy beside the first.
    let view: ReturnType<typeof render> | undefined;
    return startApp((app: ReactNode) => {
      if (view) view.rerender(<>{app}</>);
      else view = render(<>{app}</>);
    });
  };
  const start = () => act(startInOneRoot);

  test.beforeEach(({ log: recorded }) => {
    fake = installFakePlatform();
    log = recorded;
  });

  it('runs the guarded steps in order, then the application', async () => {
    // Anything but 'granted' makes the start ask, so this status accounts for the single request
    // counted below.
    fake.permission.status = 'prompt';
    await start();
    expect(log.lines).toEqual(STARTED);
    expect(fake.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(fake.permission.requests).toBe(1);
    expect(document.querySelector('[data-route="/"]')).not.toBeNull();
  });

  it('draws the application hidden while the database opens, and runs none of it until shown', async () => {
    const memory = memorySqlite();
    // The empty function only fills the variable until the Promise constructor, which runs its
    // callback at once, puts the resolver there. Calling it later lets the pending open go on.
    let openDatabase = () => {};
    const databaseOpened = new Promise<void>((resolve) => (openDatabase = resolve));
    installFakePlatform({
      sqlite: { open: (options) => databaseOpened.then(() => memory.open(options)) },
    });
    let started: Promise<void> | undefined;
    // The start's promise is stored, not returned: act would otherwise wait for a database that is
    // opened only further down.
    await act(async () => void (started = startInOneRoot()));

    expect(log.lines).toEqual(['dotenv loaded']);
    const firstScreen = document.querySelector('[data-route="/"]');
    expect(firstScreen).not.toBeNull();
    expect(firstScreen).not.toBeVisible();
    // Its effects wait: the navigation stack is not reachable yet.
    expect(navigatorKey.current).toBeNull();

    await act(async () => {
      openDatabase();
      await started;
    });
    expect(log.lines).toEqual(STARTED);
    // Identity, not likeness: the node drawn while hidden is the one now shown, so the screen was
    // revealed and not mounted again.
    expect(document.querySelector('[data-route="/"]')).toBe(firstScreen);
    expect(firstScreen).toBeVisible();
    expect(navigatorKey.current).not.toBeNull();
  });

  it('asks nothing when the permission is granted and does not create the channel twice', async () => {
    // The start looks the channel up by its id before creating it; a second creation would bring
    // the length to 2.
    fake.channels.push(NOTIFICATION_CHANNEL);
    await start();
    expect(fake.permission.requests).toBe(0);
    expect(fake.channels).toHaveLength(1);
  });

  // Each row holds the title, the asset's text (null when there is no file) and the expected
  // message. The form of the lines is checked first, then that some key was found, then the
  // required keys. A key with an empty value, such as `TOKEN_URL=`, counts as lacking, and one
  // message names all the lacking keys in the order the configuration lists them.
  it.each([
    ['is missing', null, 'Configuration asset .env not found'],
    ['is empty', '\n# nada\n', 'Configuration asset .env is empty'],
    [
      "is the app's index.html, as a static host serves for a missing file",
      '<!doctype html>\n<html lang="es">\n  <head>\n    <meta charset="UTF-8" />',
      'Configuration asset .env is not KEY=VALUE text (line 1)',
    ],
    [
      'has a line that is not KEY=VALUE',
      `${FAKE_CONFIG}\nPUSH_URL http://127.0.0.1:9/push/`,
      'Configuration asset .env is not KEY=VALUE text (line 5)',
    ],
    ['lacks the server address', withoutKeys('API_URL'), 'Configuration asset .env lacks API_URL'],
    [
      'lacks the client credentials and leaves the token endpoint empty',
      `${withoutKeys('CLIENT_ID', 'CLIENT_SECRET', 'TOKEN_URL')}\nTOKEN_URL=`,
      'Configuration asset .env lacks CLIENT_ID, CLIENT_SECRET, TOKEN_URL',
    ],
  ])('shows the error screen alone when the configuration asset %s', async (_, text, message) => {
    fake.config.text = text;
    await start();
    expect(screen.getByText('Ooops... algo salió mal')).toBeVisible();
    expect(screen.getByText(`Error: ${message}`)).toBeVisible();
    // 'dotenv loaded' is logged only after both configuration checks pass, so a single line means
    // that no later step ran.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(`Startup error: Error: ${message}\n`)).toBe(true);
    // The error screen takes the place of the application drawn hidden before, so no route is left
    // in the document, not even an invisible one.
    expect(document.querySelector('[data-route]')).toBeNull();
  });

  it('fails the start when the database cannot be opened', async () => {
    installFakePlatform({
      sqlite: { open: () => Promise.reject(new Error('disco lleno')) },
    });
    await start();
    expect(screen.getByText('Error: disco lleno')).toBeVisible();
    expect(log.lines).toEqual([
      'dotenv loaded',
      expect.stringMatching(/^Startup error: Error: disco lleno\n/),
    ]);
  });

  it('tells the lifecycle observers each time the app leaves and returns to the foreground', async () => {
    await start();
    const states: AppLifecycleState[] = [];
    const observer = {
      didChangeAppLifecycleState: (state: AppLifecycleState) => states.push(state),
    };
    // The start must have finished first, since it subscribes to the platform's state as one of
    // its last steps.
    lifecycleBinding.addObserver(observer);
    fake.appState.emit(false);
    fake.appState.emit(true);
    // The binding is shared by the whole module, so an observer left here would go on receiving
    // states in later tests.
    lifecycleBinding.removeObserver(observer);
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('lets the back key close the open dialog before it goes back a screen', async () => {
    await start();
    // A second entry gives the back key something to pop; on the initial route alone pop would
    // change nothing.
    act(() => navigatorKey.current!.pushNamed('/error'));
    let answer: Promise<boolean | null> | undefined;
    // The promise is kept without awaiting it, because it settles only when the dialog closes.
    act(() => void (answer = showDialog<boolean>(() => '¿Seguro?')));
    const back = () => act(() => fake.backListeners.forEach((listener) => listener()));

    back();
    // The first press is spent on the dialog, which answers null, and the stack keeps both
    // entries.
    await expect(answer).resolves.toBeNull();
    expect(navigatorKey.current!.routes.map(({ name }) => name)).toEqual(['/', '/error']);
    // With no dialog left to dismiss, the same listener falls through to the navigator and
    // '/error' is popped.
    back();
    expect(navigatorKey.current!.routes.map(({ name }) => name)).toEqual(['/']);
  });
});
