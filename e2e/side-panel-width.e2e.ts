/*
 * Measures the opened side panel in two window sizes: three quarters of a 393 px phone, which is
 * 294.75 px, and 360 px on a desktop.
 */
import { describe, expect, inject, it } from 'vitest';
import { logIn, openSidePanel } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';

const { browser } = setupBrowser();

describe('the side panel width', () => {
  it.each([
    ['a phone', 393 * 0.75, { width: 393, height: 851 }],
    ['a desktop', 360, { width: 1280, height: 800 }],
  ])('on %s is %d px', async (_case, width, viewport) => {
    const app = await openApp(browser(), { viewport });
    await logIn(app, inject('demo').dni, inject('demo').password);
    await openSidePanel(app);
    const panel = app.page.getByRole('dialog', { name: 'Panel lateral' });
    await panel.waitFor();
    // Polled until the width settles; precision 0 accepts a difference below half a pixel.
    await expect.poll(async () => (await panel.boundingBox())?.width).toBeCloseTo(width, 0);
    await app.context.close();
  });
});
