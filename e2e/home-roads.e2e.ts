import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, openSidePanel, routesOnStack } from './support/app-roads';
import { openApp, probeDatabase, setupBrowser, waitForLog } from './support/browser';
import type { AppPage } from './support/browser';
import { OperatorConsole } from './support/operator-console';
import { linkPhone, sendMarks } from './support/phone-api';
import { minutesAgo } from './support/mark-dates';

const { browser } = setupBrowser();

const TABLES = ['USUARIO', 'REGISTROS', 'NOTIFICACIONES', 'UBICACIONES', 'AGENDA'];

let operator: OperatorConsole;
let nextDni = 41_000_000;

/** A new employee, so that tests running side by side never share one. */
async function newEmployee(options: { linkedTo?: string } = {}) {
  const dni = String(nextDni++);
  const password = `clave-${dni}`;
  const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
  const deviceId = options.linkedTo;
  const deviceKey = deviceId ? await linkPhone(dni, await operator.linkCode(id), deviceId) : '';
  return { id, dni, password, deviceId, deviceKey };
}

/** The app logged in as the employee, on the phone they were linked to, if any. */
async function loggedIn(employee: Awaited<ReturnType<typeof newEmployee>>) {
  const { deviceId, deviceKey } = employee;
  const app = await openApp(browser(), { deviceId, deviceKey: deviceKey || undefined });
  await logIn(app, employee.dni, employee.password);
  await app.page.locator('[data-route="/home"]').waitFor();
  return app;
}

const bell = (app: AppPage) => app.page.getByRole('button', { name: 'Notificaciones' });

/** How far the count's box stands inside the bell's top and right edges, in whole pixels. */
async function countInset(app: AppPage) {
  const count = (await app.page.locator('[data-route] .MuiBadge-badge').boundingBox())!;
  const button = (await bell(app).boundingBox())!;
  return {
    top: Math.round(count.y - button.y),
    right: Math.round(button.x + button.width - (count.x + count.width)),
  };
}

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

describe('a notification from the operator', () => {
  it('counts on the bell, is listed, turns "LEÍDA" when shown and the count goes away', async () => {
    const employee = await newEmployee();
    const app = await loggedIn(employee);
    await bell(app).waitFor();
    await operator.waitForPushToken(employee.id);

    await operator.sendNotification(employee.id, 'Reunión a las 10');
    const badge = app.page.locator('[data-route] .MuiBadge-badge');
    await expect.poll(() => badge.textContent()).toBe('1');
    await expect.poll(() => countInset(app)).toEqual({ top: 4, right: 4 });

    await bell(app).click();
    const list = app.page.getByRole('dialog', { name: 'Notificaciones' });
    await list.getByText('Reunión a las 10').waitFor();
    await list.getByText('LEÍDA').waitFor();
    await list.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => badge.isVisible()).toBe(false);
    await app.context.close();
  });
});

describe('a push channel that cannot be reached', () => {
  it('is logged while the home screen stays, and registration is tried again at the reconnect', async () => {
    const employee = await newEmployee();
    const app = await openApp(browser());
    await app.context.route('**/push/register', (route) => route.abort('internetdisconnected'));
    await logIn(app, employee.dni, employee.password);
    await bell(app).waitFor();
    await waitForLog(app, 'Error registering for push messages: ');
    expect(await app.page.getByText('Ooops... algo salió mal').count()).toBe(0);
    expect(await routesOnStack(app)).toEqual(['/home']);

    await app.context.unroute('**/push/register');
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await operator.waitForPushToken(employee.id);
    await app.context.close();
  });
});

describe('the marks screen', () => {
  it("lists the employee's marks of the day with the states the server gave them", async () => {
    const employee = await newEmployee({ linkedTo: 'e2e-marks-phone' });
    const area = `Sede ${employee.dni}`;
    await operator.createArea({ name: area, lat: -34.6037, lon: -58.3816, perimeter: 60 });
    const areaId = await operator.assignArea(employee.id, area);
    const [clockIn, clockOut] = [minutesAgo(3), minutesAgo(2)];
    await sendMarks({ ...employee, areaId }, [
      { id: 1, rowdate: clockIn, type: 'INGRESO' },
      { id: 2, rowdate: clockOut, type: 'EGRESO' },
    ]);
    await operator.setMarkState(employee.id, clockOut, 'OBSERVADA');

    const app = await loggedIn(employee);
    await app.page.getByText('Estadísticas', { exact: true }).click();
    await app.page.getByText('Historial de fichadas').waitFor();
    await app.page.getByText('OBSERVADA').waitFor();
    await app.page.getByText('CORRECTA').waitFor();
    expect(await app.page.getByText('INGRESO').count()).toBe(1);
    expect(await app.page.getByText('EGRESO').count()).toBe(1);
    await app.context.close();
  });
});

describe('logout', () => {
  async function confirmLogout(app: AppPage) {
    await openSidePanel(app);
    await app.page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  }

  it('with every mark sent empties the five tables and leaves the login screen alone', async () => {
    const app = await loggedIn(await newEmployee());
    await confirmLogout(app);
    await app.page.getByLabel('DNI').waitFor();
    expect(await routesOnStack(app)).toEqual(['/']);
    await app.page.close();
    for (const table of TABLES) {
      expect(await probeDatabase(app.context, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([
        { n: 0 },
      ]);
    }
    await app.context.close();
  });

  it('leaves the employee linked on this phone: their next login from it offers the clock-in', async () => {
    const employee = await newEmployee({ linkedTo: 'e2e-logout-phone' });
    const app = await loggedIn(employee);
    await confirmLogout(app);
    await logIn(app, employee.dni, employee.password);
    await app.page.getByText('Fichar', { exact: true }).waitFor();
    await app.context.close();
  });

  it('is refused while offline with a mark the server has not received', async () => {
    const employee = await newEmployee();
    const first = await loggedIn(employee);
    await first.page.close();
    await probeDatabase(
      first.context,
      `INSERT INTO REGISTROS (idagente, idubi, lat, lon, rowdate, state, type)
       VALUES (${employee.id}, 1, -34.6, -58.38, '${minutesAgo(1)}', 'PENDIENTE', 'INGRESO')`,
    );
    const app = await first.reopen();
    await app.page.locator('[data-route="/home"]').waitFor();
    await app.context.setOffline(true);
    await confirmLogout(app);
    await app.page
      .getByText(
        'No se puede cerrar sesión: hay fichadas sin enviar. Conéctese a internet e intente nuevamente.',
      )
      .waitFor();
    expect(await routesOnStack(app)).toEqual(['/home']);
    await app.page.close();
    await app.context.setOffline(false);
    expect(await probeDatabase(app.context, 'SELECT COUNT(*) AS n FROM REGISTROS')).toEqual([
      { n: 1 },
    ]);
    await app.context.close();
  });
});
