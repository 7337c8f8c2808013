/*
 * Follows a new version from the service worker's callback through appUpdate to the prompt, and
 * covers what hides the prompt and what brings it back. The setup goes in order: the fake worker
 * is installed before appUpdate starts watching, the startup screen is then reported as shown,
 * which lets the registration go ahead, and the prompt is drawn last with the test's own
 * navigator. The offline test loads separate modules, as it needs the moment before that report.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startupScreenShown } from '../core/startup-screen';
import { installPlatform } from '../platform';
import { appTheme } from '../ui/app-theme';
import { messageArea } from '../ui/message-area';
import { appUpdate } from './app-update';
import { RootNavigator } from './root-navigator';
import { UpdatePrompt } from './update-prompt';

const prompt = 'Hay una nueva versión de Zendro.';

/** A service worker whose new version the test lets arrive. */
function fakeServiceWorker() {
  const worker = {
    registered: 0,
    applied: 0,
    // Does nothing until register replaces it with the callback it was given; a test then calls it
    // to make a version arrive.
    versionWaits: () => {},
  };
  installPlatform({
    serviceWorker: {
      async register(onUpdateWaiting) {
        worker.registered += 1;
        // The callback changes what the prompt listens to, so act lets the redraw finish before
        // the test goes on.
        worker.versionWaits = () => act(onUpdateWaiting);
      },
      async applyUpdate() {
        worker.applied += 1;
      },
    },
  });
  return worker;
}

function showPrompt(navigator: RootNavigator) {
  render(
    <ThemeProvider theme={appTheme}>
      <UpdatePrompt navigator={navigator} />
    </ThemeProvider>,
  );
}

describe('the new version of the app', () => {
  let worker: ReturnType<typeof fakeServiceWorker>;
  let navigator: RootNavigator;
  beforeEach(() => {
    worker = fakeServiceWorker();
    navigator = new RootNavigator('/home');
    appUpdate.watch();
    startupScreenShown();
    showPrompt(navigator);
  });

  it('is offered once it waits, and taken at "Actualizar"', async () => {
    expect(worker.registered).toBe(1);
    expect(screen.queryByText(prompt)).toBeNull();
    worker.versionWaits();
    expect(await screen.findByText(prompt)).toBeVisible();
    // Offering the version does not apply it; that takes the click below.
    expect(worker.applied).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(worker.applied).toBe(1);
  });

  it.each([
    ['arrives during a clock-in', 'before'],
    ['is offered when a clock-in starts', 'after'],
  ])('that %s waits until the clock-in is over', async (_, arrives) => {
    if (arrives === 'before') worker.versionWaits();
    act(() => navigator.pushNamed('/map'));
    if (arrives === 'after') worker.versionWaits();
    // Gone once its closing animation ends.
    await vi.waitFor(() => expect(screen.queryByText(prompt)).toBeNull());
    // Replacing the map puts '/home' on top, and the prompt opens again without another call from
    // the worker, since the version is still waiting.
    act(() => navigator.pushReplacementNamed('/home'));
    expect(await screen.findByText(prompt)).toBeVisible();
  });

  it('gives way to another message and comes back once it is gone', async () => {
    worker.versionWaits();
    // The prompt opens only while the message area is empty, so any current message closes it.
    act(() => messageArea.show('La fichada se ha registrado correctamente', 'success', 3));
    await vi.waitFor(() => expect(screen.queryByText(prompt)).toBeNull());
    act(() => messageArea.remove(messageArea.current!));
    expect(await screen.findByText(prompt)).toBeVisible();
  });
});

describe('keeping the app for offline use', () => {
  it('starts once the first screen is drawn, not with the start sequence', async () => {
    // Fresh modules: in this file's own, the first screen has been drawn already.
    vi.resetModules();
    // Imported after the reset, the three modules share one new set of instances. The names
    // imported at the top still point to the old set, so the platform, the watch and the startup
    // report must all go through `fresh`.
    const fresh = {
      ...(await import('./app-update')),
      ...(await import('../core/startup-screen')),
      ...(await import('../platform')),
    };
    const register = vi.fn(async () => {});
    fresh.installPlatform({ serviceWorker: { register, applyUpdate: async () => {} } });
    fresh.appUpdate.watch();
    // Watching alone registers nothing; the registration is held until the startup screen is
    // reported as shown.
    expect(register).not.toHaveBeenCalled();
    fresh.startupScreenShown();
    expect(register).toHaveBeenCalledOnce();
  });
});
