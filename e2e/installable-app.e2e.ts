/*
 * Checks the web build as an app that can be installed, used offline and updated. Each test first
 * waits until the offline copy is kept and then changes one thing around the page, such as the
 * network, the published build or the configuration asset, to see what the next load shows. The
 * operator console is shared by the tests, while the update test serves a site directory of its
 * own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clockInOfflineThenSync, logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import { linkedEmployeeWithArea } from './support/linked-employee';
import { publishBuild, publishNextBuild } from './support/next-build';
import { offlineCopyKept } from './support/offline-copy';
import { OperatorConsole } from './support/operator-console';
import { startStaticServer } from './support/static-server';

const { browser } = setupBrowser();
const centre = { latitude: -34.6, longitude: -58.4 };

let operator: OperatorConsole;
beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

/**
 * Reads the state at the moment of the call. The controller is null while no service worker
 * controls the page, for instance on a first visit that no worker has claimed.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

const loginForm = (page: Page) => page.getByRole('button', { name: 'Conectar' }).waitFor();

describe('the web build as an installable app', () => {
  it('links a manifest with what installing needs, and its service worker controls the page from the next visit on, and no other page of the origin', async () => {
    const app = await openApp(browser());
    await loginForm(app.page);
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({
      name: 'Zendro',
      short_name: 'Zendro',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    // The icon's address is compared along with its content type, so a failure names the icon that
    // was not served as PNG.
    for (const icon of icons) {
      const response = await app.page.request.get(icon.src);
      expect([icon.src, response.headers()['content-type']]).toEqual([icon.src, 'image/png']);
    }
    await offlineCopyKept(app.page);

    // A page that loaded without a service worker is not controlled by it unless the worker claims
    // it, so control is checked after a second load.
    await app.page.reload();
    await loginForm(app.page);
    expect(await controlled(app.page)).toBe(true);
    // Another page of the origin is not answered with the app's.
    await app.page.goto('/__probe/index.html');
    await app.page.waitForFunction(() => 'probeQuery' in window);
    await app.context.close();
  });

  it('offline, reloads to home for the stored, validated employee, stores a mark PENDIENTE and sends it once back online', async () => {
    const dni = '60000001';
    const { id, password, deviceId, deviceKey, area } = await linkedEmployeeWithArea(operator, {
      dni,
      deviceId: 'e2e-installable-phone',
      area: `Oficina ${dni}`,
      centre,
    });
    const app = await openApp(browser(), { deviceId, deviceKey, geolocation: centre });
    // The login happens online, because a first login needs the server; the offline reload below
    // depends on the employee it stored.
    await logIn(app, dni, password);
    await app.page.locator('[data-route="/home"]').waitFor();
    await offlineCopyKept(app.page);

    // Cuts the network for the whole context, so the reload has to be answered from the kept copy.
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.locator('[data-route="/home"]').waitFor();
    await app.page.getByText('Fichar', { exact: true }).click();
    await clockInOfflineThenSync(app, operator, id, area);
    await app.context.close();
  });

  it('offers a new version published while the app is open, and shows it after "Actualizar"', async () => {
    // A directory and server of its own let the second build be published over the first without
    // changing the site the other tests open.
    const siteDir = mkdtempSync(join(tmpdir(), 'zendro-e2e-site-'));
    publishBuild(siteDir);
    const { url, server } = await startStaticServer({ siteDir });
    try {
      const app = await openApp(browser(), { appUrl: url });
      await loginForm(app.page);
      await offlineCopyKept(app.page);

      publishNextBuild(siteDir, 'segunda');
      // The employee comes back to the app, which then looks for a new version.
      await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await app.page.getByText('Hay una nueva versión de Zendro.').waitFor();
      const buildShown = () =>
        app.page.evaluate(
          () =>
            document.querySelector('meta[name="zendro-build"]')?.getAttribute('content') ?? null,
        );
      // The first build carries no such meta tag, so null shows that the offer alone has not
      // replaced the running page.
      expect(await buildShown()).toBeNull();

      await app.page.getByRole('button', { name: 'Actualizar' }).click();
      // Polled because the new page takes the place of the old one some time after the click.
      await expect.poll(buildShown).toBe('segunda');
      await loginForm(app.page);
      await app.context.close();
    } finally {
      // Runs after a failed test too. The directory is removed once the server has closed, so
      // nothing is being served from it by then.
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(siteDir, { recursive: true, force: true });
    }
  });

  it('starts with a changed configuration asset at the next start online, and with the last one fetched offline', async () => {
    const config = inject('appConfig');
    const app = await openApp(browser(), { config });
    await loginForm(app.page);
    await offlineCopyKept(app.page);

    // With the `m` flag the pattern matches within one line, so the CLIENT_SECRET entry becomes an
    // empty line and the other entries stay as they were.
    app.serveConfig(config.replace(/^CLIENT_SECRET=.*$/m, ''));
    await app.page.reload();
    // The page online shows the changed asset's error although a good one was fetched at the start
    // before.
    await app.page.getByText('Error: Configuration asset .env lacks CLIENT_SECRET').waitFor();

    // The good asset has to be fetched once more before going offline. Otherwise the last one
    // fetched would be the one without CLIENT_SECRET, and the offline start would end in its
    // error.
    app.serveConfig(config);
    await app.page.reload();
    await loginForm(app.page);

    await app.context.setOffline(true);
    await app.page.reload();
    await loginForm(app.page);
    await app.context.close();
  });
});
