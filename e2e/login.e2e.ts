/*
 * Follows the login from the form's own checks, through refused, locked, running and unanswered
 * attempts, to the screen each kind of employee lands on. The tests of the form count the requests
 * that leave the page, which shows when an attempt was stopped before the server. The last block
 * needs employees in different linking states, so it alone opens an operator console and links
 * phones through the API.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, setupBrowser } from './support/browser';
import type { AppPage } from './support/browser';
import { logIn, openSidePanel, routesOnStack } from './support/app-roads';
import { OperatorConsole } from './support/operator-console';
import { linkPhone } from './support/phone-api';

const { browser } = setupBrowser();

/**
 * Returns a live list that grows with each login request sent after this call, so it has to be
 * called before the first attempt. Comparing the path's end lets the server address and a query
 * string differ.
 */
const loginRequests = (app: AppPage) => {
  const seen: string[] = [];
  app.page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/login')) seen.push(request.method());
  });
  return seen;
};

describe('the login form', () => {
  it('checks the fields, refuses a wrong password and locks after three failures', async () => {
    // The controlled clock is what lets the lock run out below without real waiting. The start-up
    // text is gone once the form is up, so it is watched from the opening on and asked for
    // afterwards.
    const app = await openApp(browser(), { clock: true, watchText: 'Iniciando servicios' });
    await app.page.getByLabel('DNI').waitFor();
    expect(await app.textWasShown()).toBe(true);
    const requests = loginRequests(app);

    // Seven digits are one short of the eight required, so the form answers by itself and the
    // request list stays empty.
    await logIn(app, '1234567', 'secreta');
    await app.page.getByText('dni invalido, debe tener 8 digitos').waitFor();
    // Letters are dropped and the rest is cut at eight digits: "12a345678999" becomes
    // "12345678999" and then "12345678".
    await app.page.getByLabel('DNI').fill('12a345678999');
    expect(await app.page.getByLabel('DNI').inputValue()).toBe('12345678');
    expect(requests).toEqual([]);

    for (let attempt = 1; attempt <= 3; attempt++) {
      // The message of the attempt before is still up: wait for this attempt's own answer.
      const answered = app.page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname.endsWith('/api/login') &&
          response.request().method() === 'GET',
      );
      await logIn(app, inject('demo').dni, 'equivocada');
      await answered;
      // `first()` is needed because messages of earlier attempts can still be up, and a locator
      // that matches several elements makes `waitFor` fail.
      await app.page.getByText('Usuario Inexistente').first().waitFor();
    }
    expect(requests).toEqual(['GET', 'GET', 'GET']);
    // The pattern accepts any number, so the same locator keeps finding the button while its text
    // counts down.
    const locked = app.page.getByRole('button', {
      name: /^Espere \d+ segundos para volver a intentar$/,
    });
    await expect.poll(() => locked.textContent()).toBe('Espere 10 segundos para volver a intentar');
    // Four seconds of the 10 leave 6, and the six run below bring the count to zero, when the
    // button gets its usual name back.
    await app.page.clock.runFor(4_000);
    await expect.poll(() => locked.textContent()).toBe('Espere 6 segundos para volver a intentar');
    await app.page.clock.runFor(6_000);
    await app.page.getByRole('button', { name: 'Conectar' }).waitFor();
    await app.context.close();
  });
});

describe('a running login', () => {
  it('is sent by Enter, shows progress and cannot be sent again until answered', async () => {
    const app = await openApp(browser());
    await app.page.getByLabel('DNI').waitFor();
    const requests = loginRequests(app);
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can use it. The empty function is there to give the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request in the browser until `release` is called, which keeps the login running
    // for as long as the checks need. Everything up to that call therefore sees the unanswered
    // state.
    await app.context.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });

    await app.page.getByLabel('DNI').fill(inject('demo').dni);
    await app.page.getByLabel('Contraseña', { exact: true }).fill('equivocada');
    await app.page.getByLabel('Contraseña', { exact: true }).press('Enter');
    const connect = app.page.getByRole('button', { name: 'Conectar' });
    await expect.poll(() => connect.isDisabled()).toBe(true);
    expect(await connect.getAttribute('aria-busy')).toBe('true');
    expect(await connect.locator('.MuiCircularProgress-root').count()).toBe(1);
    await app.page.getByLabel('Contraseña', { exact: true }).press('Enter');
    // `force` skips the wait for an enabled button; without it the click on the disabled one would
    // wait until it timed out.
    await connect.click({ force: true });

    release();
    await app.page.getByText('Usuario Inexistente').waitFor();
    // Checked after the answer, so a second request from either repeated attempt would have been
    // listed by now.
    expect(requests).toEqual(['GET']);
    await expect.poll(() => connect.isEnabled()).toBe(true);
    expect(await connect.locator('.MuiCircularProgress-root').count()).toBe(0);
    await app.context.close();
  });
});

describe('a login that does not reach the server', () => {
  it.each([
    [
      'offline',
      (app: AppPage) => app.context.setOffline(true),
      'Sin conexión: conéctese a internet para ingresar por primera vez.',
    ],
    [
      'answered with a server error',
      (app: AppPage) =>
        app.context.route('**/api/login', (route) => route.fulfill({ status: 500, body: '' })),
      'No se pudo contactar al servidor. Intente nuevamente.',
    ],
  ])('%s says so instead of "Usuario Inexistente"', async (_case, cut, message) => {
    const app = await openApp(browser());
    await app.page.getByLabel('DNI').waitFor();
    // The connection is cut after the form is up, so the app itself has loaded and the login is
    // what fails.
    await cut(app);
    await logIn(app, inject('demo').dni, inject('demo').password);
    await app.page.getByText(message).waitFor();
    // The credentials are the demo employee's real ones, so a message that denies the user would
    // be misleading here.
    expect(await app.page.getByText('Usuario Inexistente').count()).toBe(0);
    await app.context.close();
  });
});

describe('the road of a login', () => {
  let operator: OperatorConsole;
  beforeAll(async () => {
    operator = await OperatorConsole.open(browser());
  });
  afterAll(() => operator.close());

  it('takes the demo employee, waiting for the phone link, home; a reload goes straight there', async () => {
    const app = await openApp(browser());
    await logIn(app, inject('demo').dni, inject('demo').password);
    await app.page
      .getByText('Debes vincular tu dispositivo para acceder a las funciones principales.')
      .waitFor();
    // Home is the only route, so no login form is left beneath it to go back to.
    expect(await routesOnStack(app)).toEqual(['/home']);
    await openSidePanel(app);
    await app.page.getByText('Verificar teléfono').waitFor();

    await app.page.reload();
    await app.page
      .getByText('Debes vincular tu dispositivo para acceder a las funciones principales.')
      .waitFor();
    // Counted after the home text has appeared; counted earlier, a zero could just mean that
    // nothing was drawn yet.
    expect(await app.page.getByLabel('DNI').count()).toBe(0);
    await app.context.close();
  });

  it('shows the invalid-device panel to an employee bound to another phone', async () => {
    const id = await operator.createEmployee('40111222', 'Otro Teléfono', 'clave-otra');
    // Uses up the link code through the API under another device id, so the employee is already
    // bound when the app opens here.
    await linkPhone('40111222', await operator.linkCode(id), 'phone-of-someone-else');
    const app = await openApp(browser());
    await logIn(app, '40111222', 'clave-otra');
    await app.page.getByText('El usuario esta registrado en otro dispositivo').waitFor();
    await app.page
      .getByText('Dispositivo invalido, el usuario se encuentra registrado en otro dispositivo')
      .waitFor();
    await app.context.close();
  });

  it('gives a linked employee the blocks "Fichar" and "Estadísticas"', async () => {
    const id = await operator.createEmployee('40333444', 'Vinculada', 'clave-vinc');
    const deviceId = 'e2e-linked-phone';
    // The key that linking returns goes into the app together with the same device id, so the app
    // starts as the phone that was linked.
    const deviceKey = await linkPhone('40333444', await operator.linkCode(id), deviceId);
    const app = await openApp(browser(), { deviceId, deviceKey });
    await logIn(app, '40333444', 'clave-vinc');
    await app.page.getByText('Fichar', { exact: true }).waitFor();
    await app.page.getByText('Estadísticas', { exact: true }).waitFor();
    await app.context.close();
  });
});
