/*
 * Follows the clock-out reminder in a browser with a fake clock, from the clock-in that schedules
 * it to its display or its withdrawal. What is scheduled is read from localStorage; what is shown
 * is read through a subclass put in place of the page's Notification, which has to be installed
 * before the clock is moved forward. Each test gets an employee of its own from atHome, while one
 * operator console serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn } from './support/app-roads';
import { openApp, setupBrowser } from './support/browser';
import type { AppPage } from './support/browser';
import { OperatorConsole } from './support/operator-console';
import { linkedEmployeeWithArea } from './support/linked-employee';

const { browser } = setupBrowser();
const centre = { latitude: -34.6, longitude: -58.4 };
const nineHoursMs = 9 * 60 * 60 * 1000;

let operator: OperatorConsole;
/**
 * Gives each employee a DNI and a phone id of their own: the first gets 54100001 and
 * e2e-reminder-phone-1.
 */
let next = 0;

beforeAll(async () => {
  operator = await OperatorConsole.open(browser());
});
afterAll(() => operator.close());

/** A linked employee with one area around `centre`, at home on their phone with a fake clock. */
async function atHome(): Promise<AppPage> {
  next += 1;
  const dni = String(54_100_000 + next);
  const { password, deviceId, deviceKey } = await linkedEmployeeWithArea(operator, {
    dni,
    deviceId: `e2e-reminder-phone-${next}`,
    area: `Oficina ${dni}`,
    centre,
  });
  const app = await openApp(browser(), { deviceId, deviceKey, geolocation: centre, clock: true });
  await logIn(app, dni, password);
  await app.page.locator('[data-route="/home"]').waitFor();
  return app;
}

/**
 * Starts and ends on the home screen, so calls can follow one another. The button is found by its
 * type, so the click also waits until the app offers that very type.
 */
async function clock(app: AppPage, type: 'INGRESO' | 'EGRESO') {
  await app.page.getByText('Fichar', { exact: true }).click();
  await app.page.getByRole('button', { name: `Registrar ${type}` }).click();
  await app.page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await app.page.getByText('La fichada se ha registrado correctamente').waitFor();
  await app.page.locator('[data-route="/home"]').waitFor();
}

/** What the browser keeps scheduled for later, as the web build stores it. */
const scheduled = (app: AppPage) =>
  app.page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('zendro.scheduledNotifications') ?? '[]') as {
        title: string;
        body: string;
        at: number;
      }[],
  );

/** Records each notification the page shows, with a way to tap it. */
async function recordNotifications(app: AppPage) {
  await app.page.evaluate(() => {
    const shown: { title: string; body?: string; tap(): void }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // Taken before window.Notification is replaced, so that Recorded extends the browser's class
    // and notifications are still really created while they are listed.
    const Browser = window.Notification;
    class Recorded extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The handler is looked up when tap runs, because code using the class can set onclick
        // only once the constructor has returned.
        shown.push({ title, body: options?.body, tap: () => this.onclick?.(new Event('click')) });
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}

/**
 * Leaves out tap, so the result is plain data that compares with the expected title and body.
 */
const shownNotifications = (app: AppPage) =>
  app.page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { title: string; body?: string }[] }
    ).shownNotifications.map(({ title, body }) => ({ title, body })),
  );

/** The page's clock. */
const now = (app: AppPage) => app.page.evaluate(() => Date.now());

/** HH:mm of a moment in the page's zone, as the phone writes a mark's time. */
const localClock = (app: AppPage, moment: number) =>
  app.page.evaluate((at) => new Date(at).toTimeString().slice(0, 5), moment);

describe('the reminder of a forgotten clock-out', () => {
  it('is scheduled at the INGRESO + 9 h, shown then, and opens the map when tapped', async () => {
    const app = await atHome();
    const before = await now(app);
    await clock(app, 'INGRESO');
    const after = await now(app);

    await expect.poll(() => scheduled(app)).toHaveLength(1);
    const [{ at, ...shown }] = await scheduled(app);
    // The INGRESO was written between the two readings of the clock.
    expect(at - nineHoursMs).toBeGreaterThanOrEqual(before);
    // With readings of 10:00:00 and 10:00:05 around the clock-in, the reminder must be due between
    // 19:00:00 and 19:00:05.
    expect(at - nineHoursMs).toBeLessThanOrEqual(after);
    const reminder = {
      title: '¿Olvidó registrar su egreso?',
      body: `Registró su ingreso a las ${await localClock(app, at - nineHoursMs)}. Toque para fichar.`,
    };
    expect(shown).toMatchObject(reminder);

    await recordNotifications(app);
    // After an INGRESO at 10:00:00 this jump lands just past 18:59:00, still short of 19:00:00,
    // and the next minute passes it. The steps since the INGRESO must take less than a minute, or
    // the reminder would already be due here.
    await app.page.clock.fastForward('08:59:00');
    expect(await shownNotifications(app)).toEqual([]);
    await app.page.clock.fastForward('01:00');
    await expect.poll(() => shownNotifications(app)).toEqual([reminder]);
    expect(await scheduled(app)).toEqual([]);

    await app.page.evaluate(() =>
      (window as unknown as { shownNotifications: { tap(): void }[] }).shownNotifications[0].tap(),
    );
    await app.page.locator('[data-route="/map"]').waitFor();
    await app.page.getByRole('button', { name: 'Registrar EGRESO' }).waitFor();
    await app.context.close();
  });

  it('is withdrawn by the EGRESO, and nothing is shown 9 hours later', async () => {
    const app = await atHome();
    await clock(app, 'INGRESO');
    // Shows that there was a reminder to withdraw; without this the empty list below would prove
    // nothing.
    await expect.poll(() => scheduled(app)).toHaveLength(1);

    await clock(app, 'EGRESO');
    await expect.poll(() => scheduled(app)).toEqual([]);

    await recordNotifications(app);
    // One hour past the due moment, so a timer left behind by the withdrawal would have fired.
    await app.page.clock.fastForward('10:00:00');
    expect(await shownNotifications(app)).toEqual([]);
    await app.context.close();
  });
});
