/*
 * Measures three icon buttons as a browser draws them and requires the shorter side of each box to
 * reach 48 CSS pixels. The eye is measured on the login screen, before logIn leaves it; the menu
 * and the bell are looked up afterwards.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';

const { browser } = setupBrowser();

/** The shorter side of the target's box on screen. */
async function shorterSide(target: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, so visibility is awaited first.
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('The target is not on screen');
  // A 56 × 40 box gives 40 and fails, so one check covers both sides.
  return Math.min(box.width, box.height);
}

describe('touch targets', () => {
  it('of the password eye, the menu and the bell are at least 48 × 48', async () => {
    const app = await openApp(browser());
    const eye = app.page.getByRole('button', { name: 'Mostrar contraseña' });
    expect(await shorterSide(eye)).toBeGreaterThanOrEqual(48);

    await logIn(app, inject('demo').dni, inject('demo').password);
    const menu = app.page.getByRole('button', { name: 'Abrir menú' });
    expect(await shorterSide(menu)).toBeGreaterThanOrEqual(48);
    const bell = app.page.getByRole('button', { name: 'Notificaciones' });
    expect(await shorterSide(bell)).toBeGreaterThanOrEqual(48);
    await app.context.close();
  });
});
