import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject, vi } from 'vitest';
import { carryOnFirstLogin } from './device-key-login';
import { serveMapTiles } from './map-tiles';

const PHONE = { width: 393, height: 851 };

/** One Chromium per test file; each test opens its own context (its own storage). */
export function setupBrowser(options: { extraArgs?: readonly string[] } = {}): {
  browser: () => Browser;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.extraArgs ?? []),
      ],
    });
  });
  afterAll(async () => browser?.close());
  return { browser: () => browser! };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, in order. */
  log: string[];
  /** Serves this text as the configuration asset; null serves none (404). By default the
   * reference server's. */
  serveConfig(text: string | null): void;
  /** Whether the watched text has been on screen since the app started. */
  textWasShown(): Promise<boolean>;
  /** Starts the app again in a new page of the same context (close this page first). */
  reopen(): Promise<AppPage>;
}

export async function openApp(
  browser: Browser,
  options: {
    config?: string | null;
    viewport?: typeof PHONE;
    /** Installs Playwright's clock before the app starts, so tests move time themselves. */
    clock?: boolean;
    /** The device identifier the web build keeps, set before the app starts. */
    deviceId?: string;
    /** The key the phone holds from its linking, which its first login read carries. */
    deviceKey?: string;
    /** A text to watch for from the first frame on, however briefly it is shown. */
    watchText?: string;
    /** The phone's position; location is granted when given and refused otherwise. */
    geolocation?: { latitude: number; longitude: number };
    /** Where the app is served; the production build on the static test server by default. */
    appUrl?: string;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    permissions: options.geolocation ? ['notifications', 'geolocation'] : ['notifications'],
    geolocation: options.geolocation,
    baseURL: options.appUrl ?? inject('appUrl'),
  });
  await serveMapTiles(context);
  let config: string | null = options.config === undefined ? inject('appConfig') : options.config;
  await context.route('**/.env', (route) =>
    config === null
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/plain', body: config }),
  );
  if (options.clock) await context.clock.install();
  if (options.deviceKey) await carryOnFirstLogin(context, config, options.deviceKey);
  if (options.deviceId) {
    await context.addInitScript(
      (id) => localStorage.setItem('zendro.deviceId', id),
      options.deviceId,
    );
  }
  if (options.watchText) {
    await context.addInitScript((text) => {
      const seen = () => document.body?.innerText.includes(text) ?? false;
      const watch = window as unknown as { textWasShown: boolean };
      watch.textWasShown = false;
      // Attributes too: a screen drawn hidden in advance is shown by a change of its styles.
      new MutationObserver(() => (watch.textWasShown ||= seen())).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    }, options.watchText);
  }
  return loadApp(context, (text) => (config = text));
}

/** Starts the app in a new page of the context: what the context stored is kept. */
async function loadApp(
  context: BrowserContext,
  serveConfig: (text: string | null) => void,
): Promise<AppPage> {
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto('/');
  return {
    context,
    page,
    log,
    serveConfig,
    textWasShown: () =>
      page.evaluate(() => (window as unknown as { textWasShown: boolean }).textWasShown),
    reopen: () => loadApp(context, serveConfig),
  };
}

/** Waits until the log holds a line that starts with `line`. */
export async function waitForLog(app: AppPage, line: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!app.log.some((entry) => entry.startsWith(line))) {
        throw new Error(`Log line not seen: ${line}\n${app.log.join('\n')}`);
      }
    },
    { timeout: 15_000, interval: 50 },
  );
}

/** Runs SQL on the app's database from a page of the same origin. The app's page must be closed. */
export async function probeDatabase(context: BrowserContext, sql: string): Promise<unknown[]> {
  const probe = await context.newPage();
  await probe.goto('/__probe/index.html');
  await probe.waitForFunction(() => 'probeQuery' in window);
  const rows = await probe.evaluate(
    (query) =>
      (window as unknown as { probeQuery(q: string): Promise<unknown[]> }).probeQuery(query),
    sql,
  );
  await probe.close();
  return rows;
}
