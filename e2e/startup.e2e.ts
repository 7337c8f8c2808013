/*
 * Checks what a start leaves behind: the log lines in order, the database with its tables, the
 * page's styles, and the error screen when something fails. The database is examined through a
 * probe in the same browser context after the app's page is closed, so it reads the storage the
 * app wrote. Bad configuration is given to the app as it opens, whereas the uncaught error is
 * raised in an app already running.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { logIn, routesOnStack } from './support/app-roads';
import { openApp, probeDatabase, setupBrowser, waitForLog } from './support/browser';

const { browser } = setupBrowser();

/**
 * The order matters. The log is filtered down to these lines before the comparison, so other lines
 * may come between them, but a missing, repeated or swapped one fails.
 */
const STARTUP_LINES = [
  'dotenv loaded',
  'Database initialized',
  'Notifications initialized',
  'Notification permission requested',
];

/**
 * Drops the whole line of one key and keeps the rest in order. The "=" in the comparison spares
 * keys that merely begin with the same letters.
 */
const withoutKey = (config: string, key: string) =>
  config
    .split('\n')
    .filter((line) => !line.startsWith(`${key}=`))
    .join('\n');

describe('start-up', () => {
  it('starts in order with one database worker, creates the five tables at version 1 and keeps rows across a reload', async () => {
    const app = await openApp(browser());
    // This is the last of the expected lines, so the log holds the full sequence when it is
    // compared.
    await waitForLog(app, 'Notification permission requested');
    expect(app.log.filter((line) => STARTUP_LINES.includes(line))).toEqual(STARTUP_LINES);
    expect(await routesOnStack(app)).toEqual(['/']);
    // The database worker the page's head started is the one the app uses: there is no other.
    expect(app.page.workers().map((worker) => worker.url())).toEqual([
      expect.stringMatching(/\/assets\/sqlite-worker-[\w-]+\.js$/),
    ]);
    // The page goes but the context stays, and with it the stored database that the probe opens
    // next.
    await app.page.close();

    // Ordering by `rowid` lists the tables as they were created. `sqlite_sequence` is left out
    // because SQLite makes it by itself for AUTOINCREMENT columns.
    const tables = await probeDatabase(
      app.context,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables).toEqual(
      ['USUARIO', 'REGISTROS', 'NOTIFICACIONES', 'UBICACIONES', 'AGENDA'].map((name) => ({ name })),
    );
    // A new file comes with its schema's version, which a later start reads to leave it be.
    expect(await probeDatabase(app.context, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await probeDatabase(
      app.context,
      "INSERT INTO UBICACIONES (location, lat, lon) VALUES ('Oficina', -34.6, -58.4)",
    );

    // Starts the app a second time on the same storage; the row inserted above is lost if this
    // start creates the tables anew.
    const again = await app.reopen();
    await waitForLog(again, 'Notification permission requested');
    await again.page.close();
    expect(await probeDatabase(app.context, 'SELECT location FROM UBICACIONES')).toEqual([
      { location: 'Oficina' },
    ]);
    await app.context.close();
  });

  it('draws the login form with the style rules the page came with, compiling none of its own', async () => {
    const app = await openApp(browser());
    await app.page.getByRole('button', { name: 'Conectar' }).waitFor();
    // Emotion lists the rules a style tag carries as "css name name ...", so the first word is the
    // prefix and is cut off. The classes in use are reduced to the same bare names, "css-abc" to
    // "abc", to make both lists comparable.
    const { written, used } = await app.page.evaluate(() => ({
      written: document
        .querySelector('style[data-emotion^="css "]')!
        .getAttribute('data-emotion')!
        .split(' ')
        .slice(1),
      used: [...document.querySelectorAll('main [class*="css-"]')].flatMap((element) =>
        [...element.classList].flatMap((name) => /^css-(\w+)$/.exec(name)?.[1] ?? []),
      ),
    }));
    // Guards the next check, which an empty list would pass without proving anything.
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((name) => !written.includes(name))).toEqual([]);
    await app.context.close();
  });

  // The configuration is given as a function so that the built page is read when its test runs,
  // not while the cases are being listed.
  it.each<[string, () => string | null, string]>([
    ['without a configuration asset', () => null, 'Error: Configuration asset .env not found'],
    ['with an empty configuration asset', () => '', 'Error: Configuration asset .env is empty'],
    [
      "with the app's own page served in place of the configuration asset",
      () => readFileSync(resolve(import.meta.dirname, '../dist/index.html'), 'utf8'),
      'Error: Configuration asset .env is not KEY=VALUE text (line 1)',
    ],
    [
      'with a configuration asset that lacks the client secret',
      () => withoutKey(inject('appConfig'), 'CLIENT_SECRET'),
      'Error: Configuration asset .env lacks CLIENT_SECRET',
    ],
  ])('%s, shows the error screen alone', async (_, configText, message) => {
    const app = await openApp(browser(), { config: configText() });
    await app.page.getByText('Ooops... algo salió mal').waitFor();
    expect(await app.page.getByText(message).isVisible()).toBe(true);
    expect(app.log.some((line) => line.startsWith('Startup error: '))).toBe(true);
    // A bad configuration stops the start before the database is opened, and no route is put on
    // the stack.
    expect(app.log).not.toContain('Database initialized');
    expect(await routesOnStack(app)).toEqual([]);
    await app.context.close();
  });

  it('shows the error screen as the only route after an uncaught error, and goes home from it', async () => {
    const app = await openApp(browser());
    await logIn(app, inject('demo').dni, inject('demo').password);
    await app.page.locator('[data-route="/home"]').waitFor();
    await app.page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` and fail the test instead.
      setTimeout(() => {
        throw new Error('fallo de prueba');
      });
    });
    await app.page.getByText('Error: fallo de prueba').waitFor();
    expect(app.log.some((line) => line.startsWith('Zone error: Error: fallo de prueba'))).toBe(
      true,
    );
    expect(await routesOnStack(app)).toEqual(['/error']);

    await app.page.getByRole('button', { name: 'Volver al inicio' }).click();
    // The employee is still logged in, so the way back leads to home, which replaces the error
    // route.
    await expect.poll(() => routesOnStack(app)).toEqual(['/home']);
    await app.context.close();
  });
});
