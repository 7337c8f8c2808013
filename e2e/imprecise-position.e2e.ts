/*
 * Opens the clock-in screen for a linked employee while the browser reports a coarse position,
 * then sharpens the position and checks that the warning leaves by itself. The operator console is
 * opened once, supplies the employee with a work area, and is closed after the test.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { logIn } from './support/app-roads';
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

describe('a position less precise than the work area', () => {
  it('is warned of above the clock button, which stays, and the warning goes with a sharper fix', async () => {
    const dni = '56000001';
    const { password, deviceId, deviceKey } = await linkedEmployeeWithArea(operator, {
      dni,
      deviceId: 'e2e-imprecise-phone',
      area: `Oficina ${dni}`,
      centre,
    });
    const app = await openApp(browser(), { deviceId, deviceKey, geolocation: centre });
    // Set before the login, so the clock-in screen starts from this accuracy; 350.4 m is shown
    // rounded, as "± 350 m".
    await app.context.setGeolocation({ ...centre, accuracy: 350.4 });
    await logIn(app, dni, password);
    await app.page.getByText('Fichar', { exact: true }).click();

    const warning = app.page.getByText(
      'Ubicación imprecisa (± 350 m): espere unos segundos o salga al aire libre.',
    );
    await warning.waitFor();
    await app.page.getByRole('button', { name: 'Registrar INGRESO' }).waitFor();

    // The coordinates stay the same, so the accuracy is what makes the warning go, without a
    // reload.
    await app.context.setGeolocation({ ...centre, accuracy: 10 });
    await warning.waitFor({ state: 'detached' });
    await app.context.close();
  });
});
