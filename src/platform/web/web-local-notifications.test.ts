import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduledNotification } from '../local-notifications';
import { createWebLocalNotifications } from './web-local-notifications';

/** The notifications the browser was asked to show. */
let shown: BrowserNotification[];

class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    shown.push(this);
  }
}

const eightOClock = new Date('2026-12-21T08:00:00');
const reminder = (at: Date, id = 4): ScheduledNotification => ({
  id,
  title: 'Aviso',
  body: `A las ${at.getHours()}`,
  channelId: 'notificaciones',
  at,
});
const hoursLater = (hours: number) => new Date(eightOClock.getTime() + hours * 3_600_000);

/** The page opened: a new adapter over the same storage, as after a reload. */
async function openPage() {
  const notifications = createWebLocalNotifications();
  await notifications.initialize({ smallIcon: 'unused' });
  return notifications;
}

function returnToForeground() {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(eightOClock);
  shown = [];
  BrowserNotification.permission = 'granted';
  vi.stubGlobal('Notification', BrowserNotification);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const bodies = () => shown.map((notification) => notification.options.body);

describe('notifications scheduled in the browser', () => {
  it('shows one at its moment while the page stays open, once', async () => {
    const notifications = await openPage();
    await notifications.schedule(reminder(hoursLater(9)));

    vi.advanceTimersByTime(9 * 3_600_000 - 1);
    expect(bodies()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bodies()).toEqual(['A las 17']);
    expect(shown[0].options.tag).toBe('4');

    await openPage();
    expect(bodies()).toHaveLength(1);
  });

  it('keeps it across a reload and shows it when the page opens past its moment', async () => {
    await (await openPage()).schedule(reminder(hoursLater(9)));

    vi.setSystemTime(hoursLater(8));
    await openPage();
    expect(bodies()).toEqual([]);

    vi.setSystemTime(hoursLater(10));
    await openPage();
    expect(bodies()).toEqual(['A las 17']);
  });

  it('shows it when the page comes back to the foreground past its moment', async () => {
    const notifications = await openPage();
    await notifications.schedule(reminder(hoursLater(9)));

    // The page's timers wait while it is in the background; the clock does not.
    vi.setSystemTime(hoursLater(11));
    returnToForeground();

    expect(bodies()).toEqual(['A las 17']);
  });

  it('replaces one of the same id, and shows nothing once it is cancelled, after a reload too', async () => {
    const notifications = await openPage();
    await notifications.schedule(reminder(hoursLater(9)));
    await notifications.schedule(reminder(hoursLater(10)));
    await notifications.schedule(reminder(hoursLater(9), 5));
    await notifications.cancel(5);

    vi.advanceTimersByTime(12 * 3_600_000);
    expect(bodies()).toEqual(['A las 18']);

    await notifications.schedule(reminder(hoursLater(13)));
    await notifications.cancel(4);
    vi.setSystemTime(hoursLater(14));
    await openPage();
    vi.advanceTimersByTime(3_600_000);
    expect(bodies()).toEqual(['A las 18']);
  });

  it('drops a notification due without permission, as the browser would', async () => {
    BrowserNotification.permission = 'denied';
    const notifications = await openPage();
    await notifications.schedule(reminder(hoursLater(1)));
    vi.advanceTimersByTime(3_600_000);

    BrowserNotification.permission = 'granted';
    await openPage();
    expect(bodies()).toEqual([]);
  });

  it('reports the id of a tapped notification and brings the page to the front', async () => {
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const notifications = await openPage();
    const tapped: number[] = [];
    notifications.onTap((id) => tapped.push(id));
    await notifications.schedule(reminder(hoursLater(1)));
    await notifications.show({ id: 8, title: 'Zendro', body: 'Hola', channelId: 'notificaciones' });
    vi.advanceTimersByTime(3_600_000);

    for (const notification of shown) notification.onclick?.();

    expect(tapped).toEqual([8, 4]);
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('reads storage that is not its own as nothing scheduled', async () => {
    localStorage.setItem('zendro.scheduledNotifications', '{"id": 4');
    const notifications = await openPage();
    await notifications.schedule(reminder(hoursLater(1)));
    localStorage.setItem(
      'zendro.scheduledNotifications',
      JSON.stringify([
        { id: 'x', at: 0 },
        { ...reminder(eightOClock, 6), at: 0 },
      ]),
    );
    await openPage();
    expect(bodies()).toEqual(['A las 8']);
  });
});
