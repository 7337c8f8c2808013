/*
 * Links phones by letting the app scan codes from a fake camera, with the permission granted in
 * one block and refused in the other. A code travels from the operator console to the camera's
 * picture, from there through the app's scanner to the server, and the result is read back from
 * the console as the bound phone. The camera is shared by the file, so a test has to show its code
 * before it presses the scan button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, openSidePanel, routesOnStack } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import type { AppPage } from './support/browser';
import { fakeCamera, watchCameraTracks } from './support/fake-camera';
import { OperatorConsole } from './support/operator-console';
import { expireLinkCode } from './support/server-database';

const camera = fakeCamera();
afterAll(() => camera.remove());

/**
 * Can pass too quickly to be waited for, so the app is opened watching for it and the test asks
 * afterwards whether it was shown.
 */
const validating = 'Validando QR escaneado, por favor espere...';
const scanButton = (app: AppPage) => app.page.getByRole('button', { name: 'Validar dispositivo' });

/**
 * Shared by both blocks and raised at each use, so every employee gets an eight-digit DNI of its
 * own: 42000000, then 42000001 and so on.
 */
let nextDni = 42_000_000;

/**
 * For the describe block it is called in: a Chromium whose camera permission is answered by
 * `grant`, the operator console, and the way to the verification screen of a new employee.
 */
function withCamera(grant: boolean) {
  // The permission is given as a launch argument and so holds for a whole browser, which is why
  // each block sets up its own.
  const { browser } = setupBrowser({ extraArgs: camera.launchArgs(grant) });
  let operator: OperatorConsole;
  beforeAll(async () => {
    operator = await OperatorConsole.open(browser());
  });
  afterAll(() => operator.close());

  /** A new "PENDIENTE" employee, logged in on a phone of its own, on the verification screen. */
  async function onVerificationScreen() {
    const dni = String(nextDni++);
    const password = `clave-${dni}`;
    const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
    const phone = `e2e-qr-phone-${dni}`;
    const app = await openApp(browser(), { deviceId: phone, watchText: validating });
    await logIn(app, dni, password);
    await app.page.locator('[data-route="/home"]').waitFor();
    await openSidePanel(app);
    await app.page.getByText('Verificar teléfono').click();
    await scanButton(app).waitFor();
    return { id, phone, app };
  }
  // `operator` is handed out as a function because `beforeAll` assigns it after this return; the
  // bare variable would be read here while still undefined.
  return { operator: () => operator, onVerificationScreen };
}

describe('linking the phone with the camera', () => {
  const { operator, onVerificationScreen } = withCamera(true);

  it('reads the console code, links the phone for good and opens the clock-in blocks', async () => {
    const { id, phone, app } = await onVerificationScreen();
    // Collects the hosts from here on, so the requests of the scan and the validation are covered,
    // but not those of the first load.
    const hosts = new Set<string>();
    app.page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
    // Put in place before the scan button is pressed, so that the tracks the scan opens are
    // counted.
    const liveTracks = await watchCameraTracks(app.page);
    camera.show(await operator().linkCode(id));

    await scanButton(app).click();
    await app.page
      .getByText('QR VALIDADO - Ya puede utilizar las funciones de la aplicación')
      .waitFor();
    expect(await app.textWasShown()).toBe(true);
    await app.page.getByText('¡Validación exitosa!').waitFor();
    // No live track is left after the success, so the camera has been let go.
    expect(await liveTracks()).toBe(0);
    expect(await operator().boundPhone(id)).toBe(phone);
    // The decoder came from the app itself, as everything else did.
    expect([...hosts]).toEqual(['127.0.0.1']);

    await app.page.getByRole('button', { name: 'Volver' }).click();
    await app.page.getByText('Fichar', { exact: true }).waitFor();
    await app.page.getByText('Estadísticas', { exact: true }).waitFor();

    // The reload shows that the link outlasts the page: the clock-in block comes back without
    // another scan.
    await app.page.reload();
    await app.page.getByText('Fichar', { exact: true }).waitFor();
    await openSidePanel(app);
    await app.page.getByText('Estado: VALIDADO').waitFor();
    await app.context.close();
  });

  it('tells an expired code apart, keeps the employee waiting and lets them scan again', async () => {
    const { id, phone, app } = await onVerificationScreen();
    const expired = await operator().linkCode(id);
    // Makes the code expire at once instead of waiting for its time to run out. This has to happen
    // before the scan, which would otherwise link the phone.
    expireLinkCode(expired);
    camera.show(expired);

    await scanButton(app).click();
    await app.page.getByText('QR CADUCADO - Por favor intente la operación nuevamente').waitFor();
    await scanButton(app).waitFor();
    expect(await operator().boundPhone(id)).toBeNull();
    await openSidePanel(app);
    await app.page.getByText('Estado: PENDIENTE').waitFor();
    // Closes the side panel, so that the scan button beneath can be pressed again.
    await app.page.keyboard.press('Escape');

    // A fresh code for the same employee replaces the expired one in the picture, and the second
    // scan links the same phone.
    camera.show(await operator().linkCode(id));
    await scanButton(app).click();
    await app.page.getByText('¡Validación exitosa!').waitFor();
    expect(await operator().boundPhone(id)).toBe(phone);
    await app.context.close();
  });

  it("refuses another employee's code", async () => {
    const { id, app } = await onVerificationScreen();
    const other = await operator().createEmployee(String(nextDni++), 'Otra Persona', 'clave-otra');
    camera.show(await operator().linkCode(other));

    await scanButton(app).click();
    await app.page.getByText('QR INVALIDO - Por favor intente la operación nuevamente').waitFor();
    await scanButton(app).waitFor();
    // Neither side may end up bound: not the employee who scanned, nor the one the code was made
    // for.
    expect(await operator().boundPhone(id)).toBeNull();
    expect(await operator().boundPhone(other)).toBeNull();
    await app.context.close();
  });
});

describe('linking the phone when the camera is refused', () => {
  const { onVerificationScreen } = withCamera(false);

  it('says what to do and goes back to the button', async () => {
    const { app } = await onVerificationScreen();
    await scanButton(app).click();
    await app.page.getByText('No se pudo abrir la cámara').waitFor();
    await app.page
      .getByText('Permita el acceso a la cámara en los ajustes del teléfono', { exact: false })
      .waitFor();
    await app.page.getByRole('button', { name: 'Entendido' }).click();
    await scanButton(app).waitFor();
    // After the dialog is dismissed the employee is still on the verification screen, so a new try
    // needs no navigation.
    expect(await routesOnStack(app)).toEqual(['/verify']);
    await app.context.close();
  });
});
