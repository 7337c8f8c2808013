import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setupBrowser } from './support/browser';
import { minutesAgo } from './support/mark-dates';
import { OperatorConsole } from './support/operator-console';
import { linkPhone, sendMarks } from './support/phone-api';

const { browser } = setupBrowser();
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 393, height: 851 };
const DNI = '59000001';
const AREA = { name: `Depósito ${DNI}`, lat: -34.62, lon: -58.42, perimeter: 300 };
const METRES_PER_DEGREE = 111_320;

/** A position `north` and `east` metres from the area's centre. */
const offset = (north: number, east: number) => ({
  lat: AREA.lat + north / METRES_PER_DEGREE,
  lon: AREA.lon + east / (METRES_PER_DEGREE * Math.cos((AREA.lat * Math.PI) / 180)),
});

// The colours of the phone's badges: the background fills the point, the text rings it.
const BADGE = {
  CORRECTA: { fill: 'rgb(200, 230, 201)', stroke: 'rgb(46, 125, 50)' },
  PENDIENTE: { fill: 'rgb(255, 224, 178)', stroke: 'rgb(239, 108, 0)' },
  OBSERVADA: { fill: 'rgb(255, 205, 210)', stroke: 'rgb(198, 40, 40)' },
  ANULADA: { fill: 'rgb(255, 205, 210)', stroke: 'rgb(198, 40, 40)' },
};

// Two marks on the centre's parallel, 1920 m apart, give the map's scale; the far one is
// set apart by the server's own verdict, two others by the operator.
const MARKS = [
  { id: 1, type: 'INGRESO', minutes: 50, at: offset(0, -20), state: 'CORRECTA' },
  { id: 2, type: 'EGRESO', minutes: 40, at: offset(0, 1900), state: 'OBSERVADA' },
  { id: 3, type: 'INGRESO', minutes: 30, at: offset(120, 40), state: 'PENDIENTE' },
  { id: 4, type: 'EGRESO', minutes: 20, at: offset(-150, -60), state: 'ANULADA' },
] as const;

let operator: OperatorConsole;
let employeeId: number;
const rowdates = MARKS.map((mark) => minutesAgo(mark.minutes));

const consoleUrl = (path: string) => new URL(path, inject('consoleUrl')).href;

/** Keeps the page's violations of its content security policy, from its first script on. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/** Refuses every request off this machine, so that no tile arrives. */
const refuseOtherHosts = (page: Page) =>
  page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

/** Opens a console page with a map; gives the violations of the policy while it loaded. */
async function openMap(page: Page, path: string): Promise<string[]> {
  await page.goto(consoleUrl(path));
  await page.locator('.leaflet-container').waitFor();
  return violations(page);
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** Metres between two positions on a sphere: enough over a few kilometres. */
function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
  employeeId = await operator.createEmployee(DNI, `Ana </script> ${DNI}`, `clave-${DNI}`);
  const deviceKey = await linkPhone(DNI, await operator.linkCode(employeeId), 'e2e-map-phone');
  await operator.createArea(AREA);
  const areaId = await operator.assignArea(employeeId, AREA.name);
  await sendMarks(
    { id: employeeId, areaId, deviceKey },
    MARKS.map((mark, i) => ({ id: mark.id, type: mark.type, rowdate: rowdates[i], ...mark.at })),
  );
  for (const [i, mark] of MARKS.entries()) {
    if (mark.state === 'PENDIENTE' || mark.state === 'ANULADA') {
      await operator.setMarkState(employeeId, rowdates[i], mark.state);
    }
  }
});
afterAll(() => operator.close());

describe('the map of an employee’s marks, with no tiles reachable', () => {
  let page: Page;
  let seenAtLoad: string[];

  beforeAll(async () => {
    page = await (await browser().newContext({ viewport: WIDE })).newPage();
    await page.goto(consoleUrl('/console/login'));
    await page.locator('input[name="password"]').fill(inject('operatorPassword'));
    await page.locator('button[type="submit"]').click();
    await page.waitForURL(/\/console(\/employees)?$/);
    await refuseOtherHosts(page);
    await watchPolicy(page);
    seenAtLoad = await openMap(page, `/console/marks?employee=${employeeId}`);
  });
  afterAll(() => page.context().close());

  it('draws the area as a circle of its radius in metres and each mark as a point', async () => {
    await expect.poll(() => page.locator('path.area-circle').count()).toBe(1);
    await expect.poll(() => page.locator('path.mark-point').count()).toBe(MARKS.length);
    const west = await centreOf(page.locator('path.mark-point.state-correcta'));
    const east = await centreOf(page.locator('path.mark-point.state-observada'));
    expect(Math.abs(east.y - west.y)).toBeLessThan(2);
    const metresPerPixel = metresBetween(MARKS[0].at, MARKS[1].at) / (east.x - west.x);
    const circle = await centreOf(page.locator('path.area-circle'));
    expect((circle.width / 2) * metresPerPixel).toBeGreaterThan(AREA.perimeter * 0.95);
    expect((circle.width / 2) * metresPerPixel).toBeLessThan(AREA.perimeter * 1.05);
    await page.screenshot({ path: 'test-results/console-map-marks.png' });
  });

  it('colours each point as the phone colours its state’s badge', async () => {
    for (const mark of MARKS) {
      const point = page.locator(`path.mark-point.state-${mark.state.toLowerCase()}`);
      const colours = await point.evaluate((path) => {
        const style = getComputedStyle(path);
        return { fill: style.fill, stroke: style.stroke };
      });
      expect(colours, mark.state).toEqual(BADGE[mark.state]);
    }
  });

  it('opens a popup with the employee, type, phone time, state and distance', async () => {
    const far = page.locator('path.mark-point.state-observada');
    const { x, y } = await centreOf(far);
    await page.mouse.click(x, y);
    const popup = page.locator('.leaflet-popup-content');
    await popup.waitFor();
    // The map pans to hold the whole popup.
    const map = (await page.locator('#marks-map .map').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await page.locator('.leaflet-popup').boundingBox())!;
        return box.x >= map.x && box.y >= map.y && box.x + box.width <= map.x + map.width;
      })
      .toBe(true);
    const time = await page
      .locator('tr', { has: page.locator(`time[datetime="${rowdates[1]}"]`) })
      .locator('td')
      .first()
      .textContent();
    const lines = await popup.locator('dd').allTextContents();
    expect(lines).toEqual([
      `Ana </script> ${DNI}`,
      'EGRESO',
      time!.trim(),
      'OBSERVADA',
      '1,9 km, fuera de zona',
    ]);
    await page.screenshot({ path: 'test-results/console-map-popup.png' });
  });

  it('loads no tile, and nothing it draws breaks the console’s content security policy', async () => {
    expect(seenAtLoad).toEqual([]);
    expect(await violations(page)).toEqual([]);
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBe(0);
  });

  it('shows the same map on the employee’s page', async () => {
    expect(await openMap(page, `/console/employees/${employeeId}`)).toEqual([]);
    await expect.poll(() => page.locator('path.mark-point').count()).toBe(MARKS.length);
    expect(await page.locator('path.area-circle').count()).toBe(1);
    await page.screenshot({ path: 'test-results/console-map-employee.png', fullPage: true });
    await page.goto(consoleUrl(`/console/marks?employee=${employeeId}`));
  });

  it('fits a phone’s width without a sideways scroll', async () => {
    await page.setViewportSize(PHONE);
    await page.reload();
    await page.locator('path.mark-point').first().waitFor();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: 'test-results/console-map-phone.png', fullPage: true });
    await page.setViewportSize(WIDE);
  });
});

describe('the new area’s map', () => {
  let page: Page;

  beforeAll(async () => {
    page = operator.page;
    await page.setViewportSize(WIDE);
    await refuseOtherHosts(page);
    await watchPolicy(page);
    expect(await openMap(page, '/console/areas')).toEqual([]);
  });

  it('draws the tile server’s tiles, which the console’s policy lets in', async () => {
    // Another page of the operator's browser, whose tile requests the tests answer themselves.
    const withTiles = await page.context().newPage();
    await watchPolicy(withTiles);
    expect(await openMap(withTiles, '/console/areas')).toEqual([]);
    await expect
      .poll(() => withTiles.locator('img.leaflet-tile-loaded').count())
      .toBeGreaterThan(0);
    expect(await violations(withTiles)).toEqual([]);
    await withTiles.close();
  });

  const typed = async () => ({
    lat: await page.locator('#lat').inputValue(),
    lon: await page.locator('#lon').inputValue(),
  });
  const asNumber = (text: string) => Number(text.replace(',', '.'));

  /** Where a path is drawn, from the map's centre: the page may scroll as fields take focus. */
  async function drawnAt(path: string) {
    const map = await centreOf(page.locator('#area-map .map'));
    const shape = await centreOf(page.locator(path));
    return { dx: shape.x - map.x, dy: shape.y - map.y, radius: shape.width / 2 };
  }

  /**
   * Clicks the map `dx` pixels right of its centre, and gives the centre it typed. The areas
   * other browser tests made list above the form, so the map may start below the fold.
   */
  async function clickMap(dx: number) {
    await page.locator('#area-map .map').scrollIntoViewIfNeeded();
    const map = await centreOf(page.locator('#area-map .map'));
    await page.mouse.click(map.x + dx, map.y);
    return typed();
  }

  it('places the centre where the map is clicked, written with a decimal comma', async () => {
    const place = await clickMap(0);
    expect(place.lat).toMatch(/^-?\d+,\d{6}$/);
    expect(place.lon).toMatch(/^-?\d+,\d{6}$/);
    const dot = await drawnAt('path.new-area-centre');
    expect(Math.abs(dot.dx)).toBeLessThan(2);
    expect(Math.abs(dot.dy)).toBeLessThan(2);
  });

  it('draws the perimeter as it is typed, and moves the circle to typed coordinates', async () => {
    const west = await clickMap(-100);
    const east = await clickMap(100);
    const metresPerPixel =
      metresBetween(
        { lat: asNumber(west.lat), lon: asNumber(west.lon) },
        { lat: asNumber(east.lat), lon: asNumber(east.lon) },
      ) / 200;
    // About 80 px on screen, whatever zoom the areas there are need.
    const perimeter = Math.max(1, Math.round(80 * metresPerPixel));
    await page.locator('#perimeter').fill('');
    expect(await page.locator('path.new-area').count()).toBe(0);
    await page.locator('#perimeter').pressSequentially(String(perimeter));
    const circle = await drawnAt('path.new-area');
    expect(circle.radius).toBeGreaterThan(76);
    expect(circle.radius).toBeLessThan(84);
    expect(Math.abs(circle.dx - 100)).toBeLessThan(2);

    // Typed with a decimal point or comma, as the form reads either.
    await page.locator('#lat').fill(west.lat);
    await page.locator('#lon').fill(west.lon.replace(',', '.'));
    const moved = await drawnAt('path.new-area');
    expect(Math.abs(moved.dx + 100)).toBeLessThan(2);
    expect(Math.abs(moved.dy)).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/console-map-area-form.png' });
    expect(await violations(page)).toEqual([]);
  });
});
