import { chromium, type Browser, type Page } from 'playwright-core';
import { serveMapTiles } from '../../e2e/support/map-tiles';

const phone = { width: 393, height: 851 };

/** A phone-sized page of a Chromium that reaches nothing beyond 127.0.0.1. */
export async function openPhonePage(): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: phone });
  // Routes added later win: tiles are answered locally, anything else off the machine fails.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await serveMapTiles(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
  return { browser, page };
}
