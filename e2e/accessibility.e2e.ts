import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { audit, failing, type AcceptedColour } from './support/accessibility-audit';
import { logIn, openSidePanel } from './support/app-roads';
import { openApp, setupBrowser, type AppPage } from './support/browser';
import { fakeCamera } from './support/fake-camera';
import { OperatorConsole } from './support/operator-console';
import { linkedEmployeeWithArea } from './support/linked-employee';
import { sendMarks } from './support/phone-api';
import { minutesAgo } from './support/mark-dates';

// A camera that refuses, so that the verification screen can show why it did not open.
const camera = fakeCamera();
afterAll(() => camera.remove());
const { browser } = setupBrowser({ extraArgs: camera.launchArgs(false) });

// Colours the app's design fixes, so their contrast is accepted, on those elements only.
const white = '#ffffff';
const kindButton = '.MuiButton-root, .MuiButton-root *';
const fixedColours: readonly AcceptedColour[] = [
  // The app bar title is translucent white (70 %) by design, on the bar's indigo 200.
  { where: 'header h1', text: '#e2e5f4', background: '#9fa8da' },
  // Buttons of the error kind ("Salir", "Validar dispositivo"): white on red 400.
  { where: kindButton, text: white, background: '#ef5350' },
  // Buttons of the warning kind ("Volver"): white on orange 600.
  { where: kindButton, text: white, background: '#fb8c00' },
  // Buttons of the success kind ("Confirmar"): white on green 500.
  { where: kindButton, text: white, background: '#4caf50' },
  // The help button: white on blue accent.
  { where: kindButton, text: white, background: '#448aff' },
  // The user card's state line takes its kind's text colour: orange 600 for a pending user,
  // green 500 for a linked one.
  { where: 'nav p', text: '#fb8c00', background: white },
  { where: 'nav p', text: '#4caf50', background: white },
  // A mark's state badge: dark on light of one hue, red, orange or green by state.
  { where: 'main [role="listitem"] span', text: '#c62828', background: '#ffcdd2' },
  { where: 'main [role="listitem"] span', text: '#ef6c00', background: '#ffe0b2' },
  { where: 'main [role="listitem"] span', text: '#2e7d32', background: '#c8e6c9' },
  // A read notification's chip: dark blue on light blue.
  { where: '[role="listitem"] span', text: '#1565c0', background: '#bbdefb' },
  // The banner for a phone inside its work area: white on green #388E3C.
  { where: '[role="status"] *', text: white, background: '#388e3c' },
  // Offline, an orange card with white text stands in for the map (no orange reaches 4.5:1
  // under white); orange 700 is the orange of the waiting banner.
  { where: 'main .MuiPaper-root > div', text: white, background: '#f57c00' },
];

// Every control is named, lists hold only items, content sits in landmarks: these rules must
// have run on each screen audited.
const requiredRules = [
  'button-name',
  'link-name',
  'input-button-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'select-name',
  'label',
  'image-alt',
  'svg-img-alt',
  'role-img-alt',
  'list',
  'listitem',
  'region',
];

/** Audits the page as it now is: nothing serious, and every required rule ran. */
async function expectNothingSerious(app: AppPage, screen: string) {
  const result = await audit(app, fixedColours);
  expect({ screen, findings: failing(result) }).toEqual({ screen, findings: [] });
  expect(result.errors).toEqual([]);
  expect(requiredRules.filter((rule) => !result.rules.includes(rule))).toEqual([]);
  // A page that hides its screens from axe (a body of no height under a dialog) passes unread.
  expect(result.coloursRead).toBeGreaterThan(0);
}

/** Waits until the side panel has slid in: the audit reads colours. */
async function sidePanelOpen(app: AppPage) {
  await openSidePanel(app);
  const panel = app.page.getByRole('dialog', { name: 'Panel lateral' });
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

async function closeDialog(app: AppPage) {
  await app.page.keyboard.press('Escape');
  await app.page.getByRole('dialog').waitFor({ state: 'detached' });
}

let operator: OperatorConsole;
let nextDni = 63_000_000;
beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

const centre = { latitude: -34.6, longitude: -58.4 };
// 20 m north of the area's centre: inside its 40 m.
const inside = { latitude: centre.latitude + 20 / 110_950, longitude: centre.longitude };

/** An employee linked to a phone, with one work area and a mark in each state. */
async function linkedEmployee() {
  const dni = String(nextDni++);
  const phone = `e2e-a11y-phone-${dni}`;
  const { id, password, deviceKey, areaId } = await linkedEmployeeWithArea(operator, {
    dni,
    deviceId: phone,
    area: `Oficina ${dni}`,
    centre,
  });
  const states = ['CORRECTA', 'OBSERVADA', 'ANULADA', 'PENDIENTE'] as const;
  const marks = states.map((_, index) => ({
    id: index + 1,
    rowdate: minutesAgo(10 - index),
    type: index % 2 === 0 ? ('INGRESO' as const) : ('EGRESO' as const),
  }));
  await sendMarks({ id, areaId, deviceKey }, marks);
  for (const [index, state] of states.entries()) {
    if (state !== 'CORRECTA') await operator.setMarkState(id, marks[index].rowdate, state);
  }
  return { id, dni, password, phone, deviceKey };
}

describe('an accessibility audit finds nothing serious', () => {
  it('on the login, a refused login, the home screen and the side panel', async () => {
    const app = await openApp(browser());
    await app.page.getByLabel('DNI').waitFor();
    await expectNothingSerious(app, 'login');

    // No employee has this DNI.
    await logIn(app, '99999999', 'equivocada');
    await app.page.getByText('Usuario Inexistente').waitFor();
    await expectNothingSerious(app, 'refused login');
    await app.context.close();

    const again = await openApp(browser());
    await logIn(again, inject('demo').dni, inject('demo').password);
    await again.page.getByText('Bienvenido a la pantalla de inicio').waitFor();
    await expectNothingSerious(again, 'home of a pending user');

    await sidePanelOpen(again);
    await expectNothingSerious(again, 'side panel of a pending user');
    await again.context.close();
  });

  it('on the verification screen, its help and a camera that does not open', async () => {
    const dni = String(nextDni++);
    await operator.createEmployee(dni, `Empleado ${dni}`, `clave-${dni}`);
    const app = await openApp(browser());
    await logIn(app, dni, `clave-${dni}`);
    await app.page.locator('[data-route="/home"]').waitFor();
    await openSidePanel(app);
    await app.page.getByText('Verificar teléfono').click();
    const scan = app.page.getByRole('button', { name: 'Validar dispositivo' });
    await scan.waitFor();
    await expectNothingSerious(app, 'verification');

    await app.page.getByRole('button', { name: '¿Necesitas ayuda?' }).click();
    await app.page
      .getByRole('dialog')
      .getByText(/^Muestre este codigo/)
      .waitFor();
    await expectNothingSerious(app, 'help dialog');
    await closeDialog(app);

    await scan.click();
    await app.page.getByText('No se pudo abrir la cámara').waitFor();
    await expectNothingSerious(app, 'camera failure');
    await app.context.close();
  });

  it('on the home screen, the side panel, the notification list and the marks of a linked user', async () => {
    const employee = await linkedEmployee();
    const app = await openApp(browser(), {
      deviceId: employee.phone,
      deviceKey: employee.deviceKey,
    });
    await logIn(app, employee.dni, employee.password);
    await app.page.getByText('Fichar', { exact: true }).waitFor();
    await expectNothingSerious(app, 'home of a linked user');

    await sidePanelOpen(app);
    await expectNothingSerious(app, 'side panel of a linked user');
    await closeDialog(app);

    const bell = app.page.getByRole('button', { name: 'Notificaciones' });
    await bell.click();
    await app.page.getByText('No hay notificaciones').waitFor();
    await expectNothingSerious(app, 'empty notification list');
    await closeDialog(app);

    await operator.waitForPushToken(employee.id);
    await operator.sendNotification(employee.id, 'Reunión a las 10 en la sala grande');
    await expect
      .poll(() => app.page.locator('[data-route] .MuiBadge-badge').textContent())
      .toBe('1');
    await expectNothingSerious(app, 'home with an unread notification');
    await bell.click();
    const list = app.page.getByRole('dialog', { name: 'Notificaciones' });
    await list.getByText('LEÍDA').waitFor();
    await expectNothingSerious(app, 'notification list');
    await closeDialog(app);

    await app.page.getByText('Estadísticas', { exact: true }).click();
    await app.page.getByText('ANULADA').waitFor();
    await app.page.getByText('PENDIENTE').waitFor();
    await expectNothingSerious(app, 'marks');
    await app.context.close();
  });

  it('on the map screen, its area choice and its confirmation, online and offline', async () => {
    const employee = await linkedEmployee();
    const app = await openApp(browser(), {
      deviceId: employee.phone,
      deviceKey: employee.deviceKey,
      geolocation: inside,
    });
    await logIn(app, employee.dni, employee.password);
    await app.page.getByText('Fichar', { exact: true }).click();
    await app.page.getByText('Dentro de zona de trabajo.').waitFor();
    await app.page.getByRole('img', { name: 'Su ubicación' }).waitFor();
    await expectNothingSerious(app, 'map');
    // Leaflet names its buttons in English unless told otherwise.
    await app.page.getByRole('button', { name: 'Acercar' }).waitFor();
    await app.page.getByRole('button', { name: 'Alejar' }).waitFor();

    await app.page.getByRole('combobox', { name: 'Zona de trabajo' }).click();
    await app.page.getByRole('option', { name: `Oficina ${employee.dni}` }).waitFor();
    await expectNothingSerious(app, 'area choice');
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('listbox').waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: /^Registrar / }).click();
    await app.page
      .getByRole('dialog')
      .getByText(/^¿Desea fichar su /)
      .waitFor();
    await expectNothingSerious(app, 'clock confirmation');
    await closeDialog(app);

    await app.page.getByRole('button', { name: 'Volver' }).click();
    await app.page.locator('[data-route="/home"]').waitFor();
    await app.context.setOffline(true);
    await app.page.getByText('Fichar', { exact: true }).click();
    await app.page.getByText(/^El mapa no se visualiza porque no tienes conexión/).waitFor();
    await app.page.getByText('Dentro de zona de trabajo.').waitFor();
    await expectNothingSerious(app, 'map offline');
    await app.context.close();
  });

  it('on the invalid-device panel and the error screen', async () => {
    const employee = await linkedEmployee();
    const other = await openApp(browser(), { deviceId: 'e2e-a11y-another-phone' });
    await logIn(other, employee.dni, employee.password);
    await other.page.getByText(/^Dispositivo invalido/).waitFor();
    await expectNothingSerious(other, 'invalid device');
    await other.context.close();

    const failed = await openApp(browser(), { config: null });
    await failed.page.getByText('Ooops... algo salió mal').waitFor();
    await expectNothingSerious(failed, 'error screen');
    await failed.context.close();
  });
});

/** The relative luminance of a CSS rgb() colour. */
function luminance(colour: string): number {
  const [r, g, b] = colour
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the keyboard', () => {
  it('shows which home block it is on: a ring at least 2 px wide, 3:1 against the backdrop', async () => {
    const employee = await linkedEmployee();
    const app = await openApp(browser(), {
      deviceId: employee.phone,
      deviceKey: employee.deviceKey,
    });
    await logIn(app, employee.dni, employee.password);
    await app.page.getByText('Fichar', { exact: true }).waitFor();

    for (const block of ['Fichar', 'Estadísticas']) {
      await expect
        .poll(
          async () => {
            await app.page.keyboard.press('Tab');
            return app.page.evaluate(() => document.activeElement?.textContent);
          },
          { interval: 0 },
        )
        .toBe(block);
      const ring = await app.page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
      });
      expect(ring.style).toBe('solid');
      expect(parseFloat(ring.width)).toBeGreaterThanOrEqual(2);
      // The blocks stand on the white backdrop.
      expect(contrast(ring.colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
    }
    await app.context.close();
  });
});
