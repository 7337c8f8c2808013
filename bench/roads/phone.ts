import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { carryOnFirstLogin } from '../../e2e/support/device-key-login';
import { serveMapTiles } from '../../e2e/support/map-tiles';
import type { ListeningReferenceServer } from '../../test/reference-server';
import { pageProbeScript, type RoadEnd, type TapFigures } from './page-probe';

const phone = { width: 393, height: 851 };
const cpuSlowdown = 4;
/** Where the bench's employees stand, inside their 40 m work area. */
export const centre = { latitude: -34.6, longitude: -58.4 };

/** A Chromium with a fake camera, reaching nothing beyond 127.0.0.1. */
export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** A phone-sized page with location at the work area and the camera allowed, and the probe. */
export async function openPhonePage(
  browser: Browser,
  init?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: phone,
    permissions: ['geolocation', 'notifications', 'camera'],
    geolocation: centre,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await serveMapTiles(context);
  await context.addInitScript({ content: pageProbeScript });
  await init?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
  return page;
}

/** Runs `work` with the page's processor slowed four times, as on a mid-range phone. */
export async function throttled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Taps the element reading `text` with the processor slowed, until the road's end shows. */
export function timeTap(page: Page, text: string, end: RoadEnd): Promise<TapFigures> {
  return throttled(page, () =>
    page.evaluate(
      ([target, until]) =>
        (
          window as unknown as {
            benchProbe: { tap(t: string, e: string, ms: number): Promise<TapFigures> };
          }
        ).benchProbe.tap(target, until, 30_000),
      [text, end] as const,
    ),
  );
}

/** Lets the screen go idle: chunks fetched after it drew, reads and requests under way. */
export const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);

export interface BenchEmployee {
  readonly id: number;
  readonly dni: string;
  readonly password: string;
  readonly uuid: string;
  readonly areaId: number;
}

let lastDni = 61_000_000;

/** A new employee with a 40 m work area around the bench's centre, linked to a phone of its own
 * unless `linked` is false. */
export async function benchEmployee(
  server: ListeningReferenceServer,
  { linked = true } = {},
): Promise<BenchEmployee & { deviceKey: string }> {
  const employee = await server.addEmployee(String(++lastDni));
  const uuid = `bench-phone-${lastDni}`;
  const deviceKey = linked ? await server.linkPhone(employee, uuid) : '';
  const areaId = await server.store.workAreas.create({
    location: `Oficina ${lastDni}`,
    lat: centre.latitude,
    lon: centre.longitude,
    perimeter: 40,
    state: 'ACTIVA',
    updatedAt: server.clock.now().toISOString(),
  });
  await server.store.workAreas.assign(employee.id, areaId);
  return { ...employee, uuid, areaId, deviceKey };
}

/**
 * The app at `appUrl` in a new phone page, logged in as `employee` from its own phone (the
 * first login carries the key its linking gave), at the home screen.
 */
export async function loggedInApp(
  browser: Browser,
  appUrl: string,
  appEnv: string,
  employee: BenchEmployee & { deviceKey: string },
): Promise<Page> {
  const page = await openPhonePage(browser, async (context) => {
    await context.addInitScript((id) => localStorage.setItem('zendro.deviceId', id), employee.uuid);
    if (employee.deviceKey) await carryOnFirstLogin(context, appEnv, employee.deviceKey);
  });
  page.on('request', (request) => {
    const key = request.headers()['device-key'];
    if (key) keysSent.set(page, key);
  });
  await page.goto(appUrl);
  await page.getByLabel('DNI').fill(employee.dni);
  await page.getByLabel('Contraseña', { exact: true }).fill(employee.password);
  await page.getByRole('button', { name: 'Conectar' }).click();
  await page.locator('[data-route="/home"]').waitFor();
  return page;
}

const keysSent = new WeakMap<Page, string>();

/** The device key the app in `page` sent last, which its requests now carry. */
export function deviceKeyOf(page: Page): string {
  const key = keysSent.get(page);
  if (!key) throw new Error('The app has sent no device key yet');
  return key;
}

/** Starts the app again in the same page, as a phone reopening it: back at home. */
export async function reopenAtHome(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-route="/home"]').waitFor();
}
