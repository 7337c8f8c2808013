/*
 * Releases a phone from its employee while the app is logged in, and expects the next refresh to
 * end on the login screen with the reason shown. The phone is linked through the API, without a
 * camera, and the app then opens with the same device id and key, so it starts out as the bound
 * phone.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import { OperatorConsole } from './support/operator-console';
import { linkPhone } from './support/phone-api';

const { browser } = setupBrowser();

let operator: OperatorConsole;

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

describe('a phone the operator releases while in use', () => {
  it('reaches the login screen with the reason at its next refresh', async () => {
    const dni = '54000001';
    const password = `clave-${dni}`;
    const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
    const deviceId = 'e2e-unlinked-phone';
    const deviceKey = await linkPhone(dni, await operator.linkCode(id), deviceId);
    const area = `Oficina ${dni}`;
    await operator.createArea({ name: area, lat: -34.6, lon: -58.4, perimeter: 40 });
    await operator.assignArea(id, area);
    const app = await openApp(browser(), { deviceId, deviceKey });
    await logIn(app, dni, password);
    await app.page.locator('[data-route="/home"]').waitFor();

    // Released only once home is showing, so it is the refresh that meets the refusal and not the
    // login.
    await operator.releasePhone(id);
    // The map refreshes the work areas, which the server keeps for the bound phone.
    await app.page.getByText('Fichar', { exact: true }).click();

    await app.page
      .getByText('Este teléfono ya no está habilitado para su cuenta. Consulte a su operador.')
      .waitFor();
    // The DNI field proves that the login form itself is back, not just a message over another
    // screen.
    await app.page.getByLabel('DNI').waitFor();
    await app.context.close();
  });
});
