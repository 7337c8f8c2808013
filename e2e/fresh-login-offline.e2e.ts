import { afterAll, beforeAll, describe, it } from 'vitest';
import { clockInOfflineThenSync, logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import { OperatorConsole } from './support/operator-console';
import { linkedEmployeeWithArea } from './support/linked-employee';

const { browser } = setupBrowser();
const centre = { latitude: -34.6, longitude: -58.4 };

let operator: OperatorConsole;

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

describe('clocking offline right after a fresh login', () => {
  it('finds the work areas the login fetched, stores the mark PENDIENTE and sends it once back online', async () => {
    const dni = '53000001';
    const { id, password, deviceId, deviceKey, area } = await linkedEmployeeWithArea(operator, {
      dni,
      deviceId: 'e2e-fresh-login-phone',
      area: `Oficina ${dni}`,
      centre,
    });

    const app = await openApp(browser(), { deviceId, deviceKey, geolocation: centre });
    const areasFetched = app.page.waitForResponse(
      (response) => response.url().endsWith('/workarea') && response.status() === 200,
    );
    await logIn(app, dni, password);
    await app.page.locator('[data-route="/home"]').waitFor();
    await areasFetched;

    // The map was never opened online.
    await app.context.setOffline(true);
    await app.page.getByText('Fichar', { exact: true }).click();
    await app.page.locator('[data-route="/map"]').waitFor();
    await clockInOfflineThenSync(app, operator, id, area);
    await app.context.close();
  });
});
