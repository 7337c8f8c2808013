/*
 * Takes one employee's workday through two servers that share a PostgreSQL database: the phone's
 * app is configured for the first, the operator's console opens on the second. What one side does
 * must show up on the other, from the account and the linking code to the mark, its state and a
 * notification. Without a cluster URL from the test setup the file warns and skips the suite. The
 * test is a single ordered road, where later steps use the employee, area and linked phone left by
 * earlier ones.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServer, type StartedServer } from '../server/src/boot/start-server';
import { createDatabase, dropDatabase } from '../server/test/postgres/fresh-database';
import '../server/test/postgres/provided-context';
import { logIn, openSidePanel } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import { fakeCamera } from './support/fake-camera';
import { OperatorConsole } from './support/operator-console';

const clusterUrl = inject('postgresUrl');
if (!clusterUrl) {
  console.warn(
    'PostgreSQL not found: the road through two servers is skipped. Install it with: apt-get install postgresql',
  );
}

// Made only where the road runs: a file whose tests are all skipped runs none of its hooks.
const camera = clusterUrl ? fakeCamera() : null;
afterAll(() => camera?.remove());

const centre = { latitude: -34.6083, longitude: -58.3712 };

describe.skipIf(!clusterUrl)('two servers on one PostgreSQL database', () => {
  // The body of a skipped describe still runs to collect its tests, so the camera may be null
  // here, while the test itself can assert that it exists.
  const { browser } = setupBrowser({ extraArgs: camera?.launchArgs(true) });
  let folder: string;
  let database: string;
  // The phone's configuration names the first; the operator works on the second.
  let phones: StartedServer;
  let consoles: StartedServer;
  let operator: OperatorConsole;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zendro-e2e-two-'));
    database = await createDatabase(clusterUrl!);
    const start = (envFile: string | null) =>
      startServer({
        dataDir: folder,
        databaseUrl: database,
        envFile,
        host: '127.0.0.1',
        port: 0,
      });
    // At once, on an empty database, as a load balancer's instances come up.
    [phones, consoles] = await Promise.all([start(join(folder, 'app.env')), start(null)]);
    // The two start at the same time on an empty database, so either may be the one that returns
    // the operator's password.
    const operatorPassword = phones.operatorPassword ?? consoles.operatorPassword;
    operator = await OperatorConsole.open(browser(), undefined, {
      consoleUrl: consoles.urls.consoleUrl,
      operatorPassword: operatorPassword!,
    });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, the operator, the servers or the database may be unset, hence
    // the guards. The console and the servers close before the database they use is dropped.
    await operator?.close();
    await Promise.all([phones?.close(), consoles?.close()]);
    if (database) await dropDatabase(database);
    rmSync(folder, { recursive: true, force: true });
  });

  // The longest road of the browser tests: a busy machine takes more than the usual minute.
  it(
    'log in, link the phone by its QR code, clock in, and bring the phone the operator’s state and message',
    { timeout: 120_000 },
    async () => {
      const dni = '64000001';
      const password = `clave-${dni}`;
      const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
      await operator.createArea({
        name: 'Sede Mayo',
        lat: centre.latitude,
        lon: centre.longitude,
        perimeter: 40,
      });
      await operator.assignArea(id, 'Sede Mayo');

      // The app gets the configuration file named in the first server's start, which ties the
      // phone to that server. Its position is the exact centre of the area, so the map must report
      // it inside.
      const app = await openApp(browser(), {
        config: readFileSync(join(folder, 'app.env'), 'utf8'),
        deviceId: 'e2e-two-servers-phone',
        geolocation: centre,
      });
      const [phonesOrigin, consolesOrigin] = [phones, consoles].map(
        (server) => new URL(server.urls.apiUrl).origin,
      );
      // Collects which of the two servers are called, from login onwards. Requests to other
      // origins, such as the one serving the page, are left out. Listening on the context rather
      // than on one page also covers pages opened in it later.
      const serversCalled = new Set<string>();
      app.context.on('request', (request) => {
        const { origin } = new URL(request.url());
        if (origin === phonesOrigin || origin === consolesOrigin) serversCalled.add(origin);
      });
      await logIn(app, dni, password);
      await app.page.locator('[data-route="/home"]').waitFor();

      await openSidePanel(app);
      await app.page.getByText('Verificar teléfono').click();
      // The code goes before the camera first, so it is already in view when the validation
      // starts.
      camera!.show(await operator.linkCode(id));
      await app.page.getByRole('button', { name: 'Validar dispositivo' }).click();
      await app.page
        .getByText('QR VALIDADO - Ya puede utilizar las funciones de la aplicación')
        .waitFor();
      // The phone linked itself through the first server; the second must already know it.
      expect(await operator.boundPhone(id)).toBe('e2e-two-servers-phone');
      await app.page.getByRole('button', { name: 'Volver' }).click();

      await app.page.getByText('Fichar', { exact: true }).click();
      await app.page.getByText('Dentro de zona de trabajo.').waitFor();
      await app.page.getByRole('button', { name: 'Registrar INGRESO' }).click();
      await app.page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
      await app.page.getByText('La fichada se ha registrado correctamente').waitFor();
      // The app's message and the operator's view come from different servers, so the mark is
      // polled for rather than read once.
      await expect.poll(() => operator.marksOf(id)).toHaveLength(1);
      // A mark comes as a row of cells picked by position. Its rowdate is kept because it tells
      // setMarkState which mark to change.
      const [[rowdate, , type, area, , , state]] = await operator.marksOf(id);
      expect([type, area, state]).toEqual(['INGRESO', 'Sede Mayo', 'CORRECTA']);

      await operator.setMarkState(id, rowdate, 'OBSERVADA');
      await app.page.close();
      // The old page is closed, so everything from here on uses the reopened app. The new state
      // has to arrive without another logIn step.
      const reopened = await app.reopen();
      await reopened.page.getByText('Estadísticas', { exact: true }).click();
      await reopened.page.getByText('OBSERVADA').waitFor();
      await reopened.page.getByRole('button', { name: 'Volver' }).click();
      await reopened.page.locator('[data-route="/home"]').waitFor();

      // Sent through the second, it reaches the stream the phone holds on the first.
      await operator.waitForPushToken(id);
      await operator.sendNotification(id, 'Reunión a las 10');
      await expect
        .poll(() => reopened.page.locator('[data-route] .MuiBadge-badge').textContent())
        .toBe('1');
      await reopened.page.getByRole('button', { name: 'Notificaciones' }).click();
      await reopened.page.getByRole('dialog').getByText('Reunión a las 10').waitFor();

      // Exactly one origin, the first server's: had the phone called the second even once, the
      // steps above would not prove that the operator's work crosses between servers.
      expect([...serversCalled]).toEqual([phonesOrigin]);
      await reopened.context.close();
    },
  );
});
