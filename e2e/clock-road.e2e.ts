/*
 * Sets a phone at chosen distances from a work area and checks what the map screen tells the
 * employee, and what the operator console then reads from the server. Each test makes its own
 * employee with employeeWithAreas, logs in through atHome and goes on with openMap; the operator
 * console is opened once and shared. The offline test follows one mark from the phone's database
 * to the server and back, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn } from './support/app-roads';
import { openApp, probeDatabase, setupBrowser } from './support/browser';
import type { Locator } from 'playwright-core';
import type { AppPage } from './support/browser';
import { OperatorConsole } from './support/operator-console';
import { linkPhone } from './support/phone-api';

const { browser } = setupBrowser();

// Metres per degree of latitude near Buenos Aires, close enough for whole metres.
const metresPerDegree = 110_950;
const centre = { latitude: -34.6, longitude: -58.4 };
/**
 * Only the latitude moves, so the argument is the distance to the centre: north(60) adds 60 /
 * 110950, about 0.00054 degrees.
 */
const north = (metres: number) => ({
  latitude: centre.latitude + metres / metresPerDegree,
  longitude: centre.longitude,
});

let operator: OperatorConsole;
/**
 * Makes DNIs, phone ids and area names unique per employee; the DNIs begin at 52000001, apart from
 * the 54100001 of the reminder tests.
 */
let next = 0;

/** A linked employee with two areas: an older 200 m one and a newer 40 m one (selected first). */
async function employeeWithAreas() {
  next += 1;
  const dni = String(52_000_000 + next);
  const password = `clave-${dni}`;
  const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
  const deviceId = `e2e-clock-phone-${next}`;
  const deviceKey = await linkPhone(dni, await operator.linkCode(id), deviceId);
  const areas = { far: `Depósito ${next}`, near: `Oficina ${next}` };
  // About 3 km from the centre, far beyond its 200 m perimeter, so a phone near the centre is
  // inside the other area only. It is created and assigned first, because the tests count on the
  // near area being the newest.
  await operator.createArea({ name: areas.far, lat: -34.61, lon: -58.37, perimeter: 200 });
  await operator.createArea({ name: areas.near, ...toLatLon(centre), perimeter: 40 });
  await operator.assignArea(id, areas.far);
  await operator.assignArea(id, areas.near);
  return { id, dni, password, deviceId, deviceKey, areas };
}

function toLatLon(position: { latitude: number; longitude: number }) {
  return { lat: position.latitude, lon: position.longitude };
}

type Employee = Awaited<ReturnType<typeof employeeWithAreas>>;

/**
 * Leaving out the geolocation is how the refused-location test gets its phone without a position.
 */
async function atHome(employee: Employee, geolocation?: { latitude: number; longitude: number }) {
  const { deviceId, deviceKey } = employee;
  const app = await openApp(browser(), { deviceId, deviceKey, geolocation });
  await logIn(app, employee.dni, employee.password);
  await app.page.locator('[data-route="/home"]').waitFor();
  return app;
}

async function openMap(app: AppPage) {
  await app.page.getByText('Fichar', { exact: true }).click();
  await app.page.locator('[data-route="/map"]').waitFor();
}

// Polled: the colour fades in while the button turns from disabled to enabled.
const backgroundOf = (button: Locator) =>
  button.evaluate((node) => getComputedStyle(node).backgroundColor);

/**
 * Matches either type, for tests that ask only whether the button is there.
 */
const clockButton = (app: AppPage) => app.page.getByRole('button', { name: /^Registrar / });

/**
 * Needs the map screen open and stops at the press of Confirmar; waiting for the success message
 * and the return home is left to the caller.
 */
async function clock(app: AppPage, type: 'INGRESO' | 'EGRESO') {
  await app.page.getByRole('button', { name: `Registrar ${type}` }).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.getByText(`¿Desea fichar su ${type}?`).waitFor();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
}

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

describe('clocking in on the map screen', () => {
  it('inside the newest area: registers the INGRESO once on the server, then offers the EGRESO', async () => {
    const employee = await employeeWithAreas();
    // 60 m is outside the 40 m perimeter, yet the screen must say inside and the mark must come
    // out CORRECTA. With the 85 m test below, this puts the limit for a 40 m area somewhere
    // between the two distances.
    const app = await atHome(employee, north(60));
    await openMap(app);

    await expect.poll(() => app.page.getByRole('combobox').textContent()).toBe(employee.areas.near);
    await app.page.getByText('Dentro de zona de trabajo.').waitFor();
    const button = app.page.getByRole('button', { name: 'Registrar INGRESO' });
    await expect.poll(() => backgroundOf(button)).toBe('rgb(46, 125, 50)');
    await app.page.getByRole('img', { name: 'Su ubicación' }).waitFor();

    await clock(app, 'INGRESO');
    await app.page.getByText('La fichada se ha registrado correctamente').waitFor();
    await app.page.locator('[data-route="/home"]').waitFor();
    await expect.poll(() => operator.marksOf(employee.id)).toHaveLength(1);
    // A row is read by position: type is at index 2, area at 3, distance at 4 and state at 6.
    const [[, , type, area, distance, , state]] = await operator.marksOf(employee.id);
    expect([type, area, distance, state]).toEqual([
      'INGRESO',
      employee.areas.near,
      '60 m',
      'CORRECTA',
    ]);

    // The INGRESO just stored is what turns the next offer into an EGRESO.
    await openMap(app);
    const egreso = app.page.getByRole('button', { name: 'Registrar EGRESO' });
    await expect.poll(() => backgroundOf(egreso)).toBe('rgb(211, 47, 47)');
    await app.context.close();
  });

  it('85 m from a 40 m area: warns that the employee is far and still offers the button', async () => {
    const app = await atHome(await employeeWithAreas(), north(85));
    await openMap(app);
    await app.page.getByText('Usted se encuentra lejos de su zona de trabajo.').waitFor();
    await clockButton(app).waitFor();
    await app.context.close();
  });

  it('with the location refused shows only the permission banner', async () => {
    const app = await atHome(await employeeWithAreas());
    await openMap(app);
    await app.page
      .getByText('Para poder fichar usted deberá conceder permisos de geoubicación')
      .waitFor();
    // These counts do not wait, so they mean something only after the banner has appeared;
    // earlier, a screen still loading would pass too.
    expect(await app.page.getByRole('combobox').count()).toBe(0);
    expect(await clockButton(app).count()).toBe(0);
    expect(await app.page.getByRole('region', { name: 'Mapa de la zona de trabajo' }).count()).toBe(
      0,
    );
    await app.context.close();
  });

  it('changing the area moves the map to its centre', async () => {
    const employee = await employeeWithAreas();
    const app = await atHome(employee, north(10));
    await openMap(app);
    await app.page.getByText('Dentro de zona de trabajo.').waitFor();
    await app.page.getByRole('combobox').click();
    await app.page.getByRole('option', { name: employee.areas.far }).click();
    await app.page.getByText('Usted se encuentra lejos de su zona de trabajo.').waitFor();

    const map = app.page.getByRole('region', { name: 'Mapa de la zona de trabajo' });
    const building = app.page.getByRole('img', { name: employee.areas.far });
    // The area's building marks its centre: once the camera has moved it sits mid-map.
    await expect
      .poll(async () => {
        const [outer, inner] = [await map.boundingBox(), await building.boundingBox()];
        // An element not laid out yet counts as infinitely far, so the poll tries again instead of
        // failing on a missing box.
        if (!outer || !inner) return Infinity;
        // Pixels between the two midpoints: a map at x 0 and 400 wide and a building at x 180 and
        // 40 wide both have theirs at 200, which gives 0 across.
        return Math.hypot(
          outer.x + outer.width / 2 - (inner.x + inner.width / 2),
          outer.y + outer.height / 2 - (inner.y + inner.height / 2),
        );
      })
      .toBeLessThan(2);
    await app.context.close();
  });
});

describe('clocking offline', () => {
  it('stores the mark PENDIENTE, sends it once back online and then shows the server state', async () => {
    const employee = await employeeWithAreas();
    const app = await atHome(employee, north(20));
    // A first visit online brings the areas onto the phone.
    await openMap(app);
    // Waiting for this text before leaving makes sure the area has arrived while there is still a
    // connection.
    await app.page.getByText('Dentro de zona de trabajo.').waitFor();
    await app.page.getByRole('button', { name: 'Volver' }).click();
    await app.page.locator('[data-route="/home"]').waitFor();

    await app.context.setOffline(true);
    await openMap(app);
    await app.page
      .getByText('El mapa no se visualiza porque no tienes conexión, pero aún así puedes fichar.')
      .waitFor();
    expect(await app.page.getByRole('region', { name: 'Mapa de la zona de trabajo' }).count()).toBe(
      0,
    );
    await clock(app, 'INGRESO');
    await app.page.getByText('La fichada se ha registrado correctamente').waitFor();
    await app.page.locator('[data-route="/home"]').waitFor();
    // The app has reported success, but the mark is on the phone alone.
    expect(await operator.marksOf(employee.id)).toEqual([]);
    await app.page.getByText('Estadísticas', { exact: true }).click();
    await app.page.getByText('PENDIENTE', { exact: true }).waitFor();
    await app.page.getByRole('button', { name: 'Volver' }).click();
    await app.page.locator('[data-route="/home"]').waitFor();

    // Back online, the home screen's connectivity listener sends the mark.
    await app.context.setOffline(false);
    await expect.poll(() => operator.marksOf(employee.id)).toHaveLength(1);
    const [[rowdate, , type]] = await operator.marksOf(employee.id);
    expect(type).toBe('INGRESO');
    // Changes the state on the server only. The phone still holds CORRECTA, as the query below
    // confirms, so the OBSERVADA seen after reopening must have come from the server.
    await operator.setMarkState(employee.id, rowdate, 'OBSERVADA');
    // Closes the page but keeps its context, whose storage both the query and the reopened app go
    // on using.
    await app.page.close();
    expect(await probeDatabase(app.context, 'SELECT state FROM REGISTROS')).toEqual([
      { state: 'CORRECTA' },
    ]);

    const reopened = await app.reopen();
    await reopened.page.getByText('Estadísticas', { exact: true }).click();
    await reopened.page.getByText('OBSERVADA').waitFor();
    // Reopening must not send the mark a second time.
    expect(await operator.marksOf(employee.id)).toHaveLength(1);
    await reopened.context.close();
  });
});
