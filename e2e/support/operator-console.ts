import type { Browser, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { serveMapTiles } from './map-tiles';

/** A console to sign in to: the run's reference server's by default. */
export interface ConsoleServer {
  consoleUrl: string;
  operatorPassword: string;
}

/** The operator console of the reference server, driven as an operator would. */
export class OperatorConsole {
  private constructor(
    private readonly _page: Page,
    private readonly _consoleUrl: string,
  ) {}

  /** Signs in, in a window of the size given (Playwright's 1280 × 720 by default). */
  static async open(
    browser: Browser,
    viewport?: { width: number; height: number },
    server: ConsoleServer = {
      consoleUrl: inject('consoleUrl'),
      operatorPassword: inject('operatorPassword'),
    },
  ): Promise<OperatorConsole> {
    const context = await browser.newContext({ viewport });
    // The console's maps draw tiles as the phone's map does; none come from the network.
    await serveMapTiles(context);
    const page = await context.newPage();
    await page.goto(server.consoleUrl);
    await page.locator('input[name="password"]').fill(server.operatorPassword);
    await page.locator('button[type="submit"]').click();
    await page.waitForURL(/\/console(\/employees)?$/);
    return new OperatorConsole(page, server.consoleUrl);
  }

  /** The console's page, for what the helpers here do not read. */
  get page(): Page {
    return this._page;
  }

  private _url(path: string): string {
    return new URL(path, this._consoleUrl).href;
  }

  /** Creates an employee and returns their id. */
  async createEmployee(dni: string, name: string, password: string): Promise<number> {
    await this._page.goto(this._url('/console/employees'));
    await this._page.locator('#dni').fill(dni);
    await this._page.locator('#name').fill(name);
    await this._page.locator('#password').fill(password);
    await this._page.getByRole('button', { name: 'Crear' }).click();
    await this._page.waitForURL(/\/console\/employees\/\d+$/);
    return Number(this._page.url().split('/').pop());
  }

  /** The employee's id as the console lists it. */
  async employeeId(dni: string): Promise<number> {
    await this._page.goto(this._url('/console/employees'));
    const row = this._page.locator('tr', { hasText: dni });
    const href = await row.locator('a').first().getAttribute('href');
    return Number(href!.split('/').pop());
  }

  /** Shows a new linking code for the employee and returns its text. */
  async linkCode(employeeId: number): Promise<string> {
    await this._page.goto(this._url(`/console/employees/${employeeId}`));
    await this._page.getByRole('button', { name: 'Mostrar código QR de vinculación' }).click();
    return (await this._page.locator('section.qr code').textContent())!.trim();
  }

  /** The identifier of the phone the employee is bound to, as the console shows it; null for none. */
  async boundPhone(employeeId: number): Promise<string | null> {
    await this._page.goto(this._url(`/console/employees/${employeeId}`));
    const heading = this._page.getByRole('heading', { name: 'Teléfono', exact: true });
    const phone = this._page.locator('section').filter({ has: heading }).locator('code');
    return (await phone.count()) > 0 ? (await phone.textContent())!.trim() : null;
  }

  /** Releases the employee's phone from its binding, confirming as the console asks. */
  async releasePhone(employeeId: number): Promise<void> {
    await this._page.goto(this._url(`/console/employees/${employeeId}`));
    await this._page.getByRole('button', { name: 'Liberar teléfono' }).click();
    await this._page.getByRole('button', { name: 'Sí, liberar teléfono' }).click();
    await this._page.waitForURL(/hecho=liberado/);
  }

  /** Waits until the employee's phone has reported its push token. */
  async waitForPushToken(employeeId: number): Promise<void> {
    await expect
      .poll(
        async () => {
          await this._page.goto(this._url(`/console/employees/${employeeId}`));
          return this._page.getByText('Token de notificaciones:').count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
  }

  async sendNotification(employeeId: number, text: string): Promise<void> {
    await this._page.goto(this._url(`/console/employees/${employeeId}`));
    await this._page.locator('textarea[name="text"]').fill(text);
    await this._page.getByRole('button', { name: 'Enviar notificación' }).click();
    await this._page.waitForLoadState();
  }

  /** Sets the state of the employee's mark recorded at `rowdate`, saying why. */
  async setMarkState(
    employeeId: number,
    rowdate: string,
    state: string,
    reason = 'Revisada por el operador.',
  ): Promise<void> {
    await this._page.goto(this._url(`/console/marks?employee=${employeeId}`));
    // The page shows the moment in local time; its machine-readable form is the one sent.
    const row = this._page.locator('tr', {
      has: this._page.locator(`time[datetime="${rowdate}"]`),
    });
    await row.locator('select[name="state"]').selectOption(state);
    await row.getByLabel('Motivo').fill(reason);
    await row.getByRole('button', { name: 'Guardar' }).click();
    await this._page.waitForLoadState();
  }

  /** Creates an active work area. */
  async createArea(area: { name: string; lat: number; lon: number; perimeter: number }) {
    await this._page.goto(this._url('/console/areas'));
    await this._page.locator('#location').fill(area.name);
    await this._page.locator('#lat').fill(String(area.lat));
    await this._page.locator('#lon').fill(String(area.lon));
    await this._page.locator('#perimeter').fill(String(area.perimeter));
    await this._page.getByRole('button', { name: 'Crear' }).click();
    await this._page.waitForLoadState();
  }

  /** Assigns the area to the employee and returns the area's id. */
  async assignArea(employeeId: number, name: string): Promise<number> {
    await this._page.goto(this._url(`/console/employees/${employeeId}`));
    const [areaId] = await this._page
      .getByLabel('Zona', { exact: true })
      .selectOption({ label: name });
    await this._page.getByRole('button', { name: 'Asignar' }).click();
    await this._page.waitForLoadState();
    return Number(areaId);
  }

  /** The employee's marks as the marks page lists them: one row of cell texts each, a moment as sent. */
  async marksOf(employeeId: number): Promise<string[][]> {
    await this._page.goto(this._url(`/console/marks?employee=${employeeId}`));
    return this._page.locator('tbody tr').evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) => {
          const moment = cell.querySelector('time')?.getAttribute('datetime');
          const selected = cell.querySelector('select')?.selectedOptions[0];
          // The state cell holds its trail's times too; its state is the one selected.
          return (selected?.textContent ?? moment ?? cell.textContent ?? '').trim();
        }),
      ),
    );
  }

  async close(): Promise<void> {
    await this._page.context().close();
  }
}
