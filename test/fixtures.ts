import { test as vitestTest } from 'vitest';
import type { ServerOptions } from '../server/src/boot/create-server';
import type { TestEmployee, TestServer } from '../server/test/test-server';
import { recordDebugLog } from '../src/core/debug-log';
import type { Platform } from '../src/platform';
import { setUpApiHarness, type ApiHarness } from './api-harness';
import { FAKE_CONFIG, FAKE_DEVICE_ID } from './fake-platform';
import { withMarks } from './marks-harness';
import { startReferenceServer, type ListeningReferenceServer } from './reference-server';

/** The first DNI from 40000001 on that the server has given no one, removed employees included. */
async function unusedDni(server: TestServer): Promise<string> {
  let dni = 40_000_001 + (await server.store.employees.names()).length;
  while (await server.store.employees.byDni(String(dni))) dni += 1;
  return String(dni);
}

/**
 * Vitest's `test` with what the app's tests set up again and again. A test names what it needs
 * and gets it fresh; what a file sets up otherwise is an option it overrides
 * (`test.override('appEnv', ...)`), so the reason stays in sight.
 */
export const test = vitestTest
  /** The debug log lines written during the test, for a test that has no harness. */
  // eslint-disable-next-line no-empty-pattern -- Vitest reads what a fixture needs from this pattern
  .extend('log', ({}, { onCleanup }): { readonly lines: string[] } => {
    const recorder = recordDebugLog();
    onCleanup(recorder.stop);
    return { lines: recorder.lines };
  })
  /** Option: the configuration asset the app reads; a file on the reference server gives its own. */
  .extend('appEnv', FAKE_CONFIG)
  /** Option: platform adapters that stand in for the fakes they name. */
  .extend('adapters', {} as Partial<Platform>)
  /**
   * Opens the app afresh, as a start does: new fakes, database, connectivity and log, reading
   * `appEnv` (the option unless given), with `secrets` carried over in secure storage as a
   * restart keeps them. The app opened before, by the test or for `harness`, is closed first.
   */
  .extend('openApp', ({ appEnv, adapters }, { onCleanup }) => {
    let opened: ApiHarness | undefined;
    onCleanup(() => opened?.tearDown());
    return async (env = appEnv, secrets: ReadonlyMap<string, string> = new Map()) => {
      opened?.tearDown();
      opened = await setUpApiHarness(env, secrets, adapters);
      return opened;
    };
  })
  /** The app opened for the test on the platform fakes. */
  .extend('harness', ({ openApp }) => openApp())
  /** Option: the current employee's id for `marksHarness`. */
  .extend('userId', 7)
  /** The harness with the app's holders and `userId` as the current user. */
  .extend('marksHarness', ({ harness, userId }, { onCleanup }) => {
    const marks = withMarks(harness, userId);
    // The holders go; the harness itself ends with its own fixture.
    onCleanup(() => marks.holders.dispose());
    return marks;
  })
  /**
   * The harness with a registry that holds only the notification provider. The bell is gone by
   * its end: the test set-up takes the screens away first, and a bell drawn over disposed holders
   * would create a new provider.
   */
  .extend('notificationsHarness', async ({ harness }, { onCleanup }) => {
    // Loaded only where asked for: it draws the bell, and most files draw nothing.
    const { withNotifications } = await import('./notifications-harness');
    const notifications = withNotifications(harness);
    onCleanup(() => notifications.holders.dispose());
    return notifications;
  })
  /** Option: the reference server's options, for the whole file. */
  .extend('serverOptions', { scope: 'file' }, {} as Partial<ServerOptions>)
  /** One reference server for the file: its tests keep apart by their own employees. */
  .extend('referenceServer', { scope: 'file' }, async ({ serverOptions }, { onCleanup }) => {
    const server = await startReferenceServer(serverOptions);
    onCleanup(() => server.close());
    return server;
  })
  /** Starts a reference server of the test's own, on options the file's server does not have. */
  // eslint-disable-next-line no-empty-pattern -- Vitest reads what a fixture needs from this pattern
  .extend('startServer', ({}, { onCleanup }) => {
    const started: ListeningReferenceServer[] = [];
    onCleanup(async () => void (await Promise.all(started.map((server) => server.close()))));
    return async (options: Partial<ServerOptions>) => {
      const server = await startReferenceServer(options);
      started.push(server);
      return server;
    };
  })
  /** The file's reference server, with the requests of earlier tests forgotten. */
  .extend('server', ({ referenceServer }) => {
    referenceServer.requests.length = 0;
    return referenceServer;
  })
  /** Option: the new employee's password; the server's test default when not given. */
  .extend('password', undefined as string | undefined)
  /** A new employee of the server, with a DNI of its own. */
  .extend('employee', async ({ server, password }): Promise<TestEmployee> =>
    server.addEmployee(await unusedDni(server), password),
  )
  /**
   * The employee's phone, linked to them as this phone (the fake device's id), with the key the
   * linking gave held in the app's secure storage, as the app keeps it.
   */
  .extend('linkedPhone', async ({ server, employee, harness }) => {
    const key = await server.linkPhone(employee, FAKE_DEVICE_ID);
    server.holdDeviceKey(harness.fake.secrets, key);
    return { employee, key };
  });

export const it = test;
