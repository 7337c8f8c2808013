import { describe, expect, inject, it } from 'vitest';
import { logIn, openSidePanel, routesOnStack } from './support/app-roads';
import { openApp, setupBrowser, type AppPage } from './support/browser';

const { browser } = setupBrowser();
const pending = 'Debes vincular tu dispositivo para acceder a las funciones principales.';

// Resolves once the app has had the press; leaving the page would fail the evaluation.
const back = (app: AppPage) =>
  app.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve), { once: true });
        history.back();
      }),
  );
const panel = (app: AppPage) => app.page.getByRole('dialog', { name: 'Panel lateral' });

describe("the browser's Back button", () => {
  it('closes the side panel and otherwise keeps the app on its screen', async () => {
    const app = await openApp(browser());
    await logIn(app, inject('demo').dni, inject('demo').password);
    await app.page.getByText(pending).waitFor();
    const address = app.page.url();

    await openSidePanel(app);
    await panel(app).waitFor();
    await back(app);
    await panel(app).waitFor({ state: 'detached' });
    expect(await routesOnStack(app)).toEqual(['/home']);

    await openSidePanel(app);
    await app.page.getByText('Verificar teléfono').click();
    await expect.poll(() => routesOnStack(app)).toEqual(['/verify']);

    // The screens replace one another, so there is no screen under this one to go back to.
    for (let press = 0; press < 3; press += 1) await back(app);
    expect(await routesOnStack(app)).toEqual(['/verify']);
    expect(app.page.url()).toBe(address);
    await app.context.close();
  });
});
