/*
 * Switches the browser's network off and on under a logged-in employee and checks that the offline
 * line follows, also on another screen.
 */
import { describe, expect, inject, it } from 'vitest';
import { logIn, openSidePanel } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';

const { browser } = setupBrowser();
const offlineLine = 'Sin conexión: las fichadas se enviarán al reconectar';

describe('the offline line under the app bar', () => {
  it('comes while the phone is offline and goes when it is back online', async () => {
    const app = await openApp(browser());
    await logIn(app, inject('demo').dni, inject('demo').password);
    await app.page
      .getByText('Debes vincular tu dispositivo para acceder a las funciones principales.')
      .waitFor();
    const line = app.page.getByText(offlineLine);
    // Makes sure the line is absent while online, so its later appearance is due to the cut.
    expect(await line.count()).toBe(0);

    await app.context.setOffline(true);
    await line.waitFor();
    await openSidePanel(app);
    await app.page.getByText('Verificar teléfono').click();
    // Waited for again because the route has changed: the line has to show on the verification
    // screen as well as on home.
    await line.waitFor();

    await app.context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await app.context.close();
  });
});
