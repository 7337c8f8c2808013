/*
 * Opens the notification dialog from its bell button in a rendered harness and follows entries
 * from unread to read. Rows go in through the harness, a click opens the list, and the tests then
 * decide when a frame is drawn, so they can look at the states both before and after marking. The
 * results are checked on the entries, on the badge, in the calls to the provider's `markAllAsRead`
 * and in the stored rows. The second suite also stubs the browser's idle callbacks, and there
 * marking waits for a pause that the test hands out.
 */
import { blue, green } from '@mui/material/colors';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import {
  badgeCount,
  bellButton,
  notificationRow,
  type NotificationsHarness,
} from '../../test/notifications-harness';
import { localIsoNow } from '../data/local-iso';

let h: NotificationsHarness;

// `setTimeout` is not in the list, so the polling of `waitFor` and the closing of the dialog run
// in real time while frames stand still.
test.beforeEach(() => {
  // Frames are drawn by the test, so what an entry shows before its first frame can be seen.
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // Months count from zero, so 4 is May.
  vi.setSystemTime(new Date(2024, 4, 7, 10, 0, 0, 0));
});
// Relies on the hook above: the bell has to be drawn with the clock and frames already faked.
test.beforeEach(async ({ notificationsHarness }) => {
  h = notificationsHarness;
  await h.renderBell();
});

/**
 * `unread(1, 2)` gives the rows with ids 1001 and 1002, which the dialog lists as "Aviso 2", then
 * "Aviso 1".
 */
const unread = (...numbers: number[]) => numbers.map((n) => notificationRow(n));

async function openList(): Promise<HTMLElement> {
  await userEvent.click(bellButton());
  return screen.findByRole('dialog', { name: 'Notificaciones' });
}

/**
 * Runs the frame callbacks that are waiting; the faked clock moves forward with them.
 */
const drawFrame = () => vi.advanceTimersToNextFrame();

/**
 * Rows out of view have no element, so this finds the built entries and not the whole list. With
 * none it gives an empty array instead of throwing.
 */
const entries = () => screen.queryAllByRole('listitem');

/** The texts of an entry, in reading order: arrival time, state, notification text. */
const entryTexts = (entry: HTMLElement) =>
  [...entry.querySelectorAll('*')]
    .filter((element) => element.children.length === 0)
    .map((element) => element.textContent);

/**
 * Positions hold even when a time is empty: its span has no child elements, so it still counts as
 * the first text.
 */
const shownStates = () => entries().map((entry) => entryTexts(entry)[1]);
const shownTexts = () => entries().map((entry) => entryTexts(entry)[2]);

/** The browser's idle callbacks, called when the test gives the browser a pause. */
function stubIdleCallbacks() {
  const waiting: IdleRequestCallback[] = [];
  // `push` returns the new length, which serves as the request's handle.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
  return {
    requested: () => waiting.length,
    // The queue is emptied before the callbacks run. One that asks again therefore lands in the
    // fresh queue and waits for the next pause, where `requested()` counts it.
    pause: ({ ms, timedOut = false }: { ms: number; timedOut?: boolean }) =>
      waiting
        .splice(0)
        .forEach((callback) => callback({ didTimeout: timedOut, timeRemaining: () => ms })),
  };
}

/** A colour as the browser computes it: #c8e6c9 is rgb(200, 230, 201). */
function rgb(hex: string): string {
  // Takes two digits at a time after the "#": for #c8e6c9, "c8" is 200, "e6" is 230 and "c9" is
  // 201. A three-digit colour would not work here.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('NotificationModal', () => {
  it('without notifications shows its title, "No hay notificaciones" and "Cerrar", which closes it', async () => {
    const dialog = await openList();

    expect(within(dialog).getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    expect(within(dialog).getByText('No hay notificaciones')).toBeVisible();
    expect(entries()).toEqual([]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));

    // The dialog stays in the document until its closing transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The odd rows cover two edges: "ayer" cannot be read as a time and shows as an empty text, and
  // "ARCHIVADA" has no colours of its own, so its chip takes those of a read one.
  it('lists every notification newest first with its arrival time, state chip and text', async () => {
    await h.listNotifications([
      notificationRow(1),
      notificationRow(2, { state: 'LEÍDA', arrivedat: 'ayer' }),
      notificationRow(3, { state: 'ARCHIVADA' }),
    ]);

    await openList();

    expect(entries().map(entryTexts)).toEqual([
      ['06-05 07:08', 'ARCHIVADA', 'Aviso 3'],
      ['', 'LEÍDA', 'Aviso 2'],
      ['06-05 07:08', 'PENDIENTE', 'Aviso 1'],
    ]);
    const chipColours = entries().map((entry) => {
      const chip = getComputedStyle(within(entry).getByText(/^(PENDIENTE|LEÍDA|ARCHIVADA)$/));
      return [chip.backgroundColor, chip.color];
    });
    const readColours = [rgb(blue[100]), rgb(blue[800])];
    expect(chipColours).toEqual([readColours, readColours, [rgb(green[100]), rgb(green[800])]]);
  });

  it('marks each displayed unread entry read once, after its first frame, while it stays open', async () => {
    await h.listNotifications(unread(1, 2, 3));
    // The spy lets the real method run, so the states, the badge and the rows still change.
    const markAsRead = vi.spyOn(h.provider(), 'markAllAsRead');

    const dialog = await openList();

    // No frame has been drawn yet: the entries are on screen, but nothing has been marked.
    expect(shownStates()).toEqual(['PENDIENTE', 'PENDIENTE', 'PENDIENTE']);
    expect(markAsRead).not.toHaveBeenCalled();
    expect(badgeCount()).toBe('3');

    drawFrame();

    await waitFor(() => expect(shownStates()).toEqual(['LEÍDA', 'LEÍDA', 'LEÍDA']));
    expect(markAsRead.mock.calls.flatMap(([items]) => items.map((item) => item.id))).toEqual([
      '1003',
      '1002',
      '1001',
    ]);
    // Drawn in one frame, they change the list once.
    expect(markAsRead).toHaveBeenCalledTimes(1);
    expect(badgeCount()).toBeNull();
    expect(dialog).toBeVisible();
    // Taken after the frame, because drawing it moved the clock on; a time noted at the start of
    // the test would be earlier than the stored one.
    const readat = localIsoNow();
    await waitFor(async () =>
      expect(await h.storedNotifications()).toMatchObject([
        { id: '1003', state: 'LEÍDA', readat },
        { id: '1002', state: 'LEÍDA', readat },
        { id: '1001', state: 'LEÍDA', readat },
      ]),
    );
  });

  it('asks once per entry when the list is rebuilt before the frame has been drawn', async () => {
    await h.listNotifications(unread(1, 2));
    const markAsRead = vi.spyOn(h.provider(), 'markAllAsRead');
    await openList();

    // A new message reloads the list: new records, and every entry moves down one place.
    await h.fake.push.receive({ data: { id: '5000', notification: 'Nueva' } });
    expect(shownTexts()).toEqual(['Nueva', 'Aviso 2', 'Aviso 1']);
    drawFrame();

    await waitFor(() => expect(shownStates()).toEqual(['LEÍDA', 'LEÍDA', 'LEÍDA']));
    // Sorted, as the order of marking does not matter here. An entry asked for twice would appear
    // twice and make the list too long.
    expect(markAsRead.mock.calls.flatMap(([items]) => items.map((item) => item.id)).sort()).toEqual(
      ['1001', '1002', '5000'],
    );
  });

  it('once reopened asks only for the entries that are still unread', async () => {
    await h.listNotifications(unread(1, 2));
    const markAsRead = vi.spyOn(h.provider(), 'markAllAsRead');
    let dialog = await openList();
    drawFrame();
    await waitFor(() => expect(shownStates()).toEqual(['LEÍDA', 'LEÍDA']));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await h.fake.push.receive({ data: { id: '5000', notification: 'Nueva' } });
    // Forgets the calls of the first opening but keeps the spy in place, so what follows counts
    // the second opening alone.
    markAsRead.mockClear();

    dialog = await openList();
    expect(shownStates()).toEqual(['PENDIENTE', 'LEÍDA', 'LEÍDA']);
    drawFrame();

    await waitFor(() => expect(shownStates()).toEqual(['LEÍDA', 'LEÍDA', 'LEÍDA']));
    expect(markAsRead.mock.calls.flatMap(([items]) => items.map((item) => item.id))).toEqual([
      '5000',
    ]);
  });

  it('builds only the entries brought into view, and only those are marked read', async () => {
    await h.listNotifications(Array.from({ length: 200 }, (_, n) => notificationRow(n)));
    const readRows = async () =>
      (await h.storedNotifications())
        .filter((row) => row.state === 'LEÍDA')
        .map((row) => row.notification);
    await openList();

    const firstBuilt = shownTexts();
    expect(firstBuilt.length).toBeGreaterThan(0);
    // The list expects a height of 340 and rows of about 96: four rows cover it and one more is
    // built beyond the edge, so about five. The bound of ten leaves room for rows that measure
    // less.
    expect(firstBuilt.length).toBeLessThan(10);
    expect(firstBuilt[0]).toBe('Aviso 199');
    drawFrame();
    await waitFor(async () => expect(await readRows()).toEqual(firstBuilt));

    const list = screen.getByRole('list', { name: 'Notificaciones' });
    // At about 96 a row this lands near row 104, far beyond the entries built first, so the two
    // sets share no text.
    list.scrollTop = 10_000;
    // Fired by hand so that the rows are rebuilt before their texts are read on the next line.
    fireEvent.scroll(list);
    const scrolledTo = shownTexts();
    expect(scrolledTo.length).toBeGreaterThan(0);
    expect(scrolledTo.filter((text) => firstBuilt.includes(text))).toEqual([]);
    drawFrame();

    await waitFor(async () => expect(await readRows()).toEqual([...firstBuilt, ...scrolledTo]));
    // The provider holds all 200 although few are built: with 5 built first and 6 after the
    // scroll, 189 would still be unread.
    expect(h.provider().notifications.filter((item) => item.state === 'PENDIENTE')).toHaveLength(
      200 - firstBuilt.length - scrolledTo.length,
    );
  });
});

describe('NotificationModal, where the browser tells its pauses', () => {
  let idle: ReturnType<typeof stubIdleCallbacks>;

  test.beforeEach(() => {
    // A new stub for each test, so its queue starts empty.
    idle = stubIdleCallbacks();
  });
  test.afterEach(() => {
    // Without this the stubbed global would stay in place for tests that run later.
    vi.unstubAllGlobals();
  });

  /** Draws a frame, then lets the work queued after it run. */
  async function drawFrameAndSettle() {
    drawFrame();
    // A real timer, since `setTimeout` is not faked: it ends without the test moving the clock.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Each case gives its name, whether marking is expected, and the pause. Two milliseconds left
  // are too few and 40 are enough; once the request has timed out, even zero will do.
  it.each([
    ['a pause between the frames of a scroll', false, { ms: 2 }],
    ['a pause long enough to draw them again', true, { ms: 40 }],
    ['the longest wait', true, { ms: 0, timedOut: true }],
  ])('after %s, marks the displayed entries read: %s', async (_case, marked, pause) => {
    await h.listNotifications(unread(1, 2));
    const markAsRead = vi.spyOn(h.provider(), 'markAllAsRead');
    await openList();
    await drawFrameAndSettle();
    // Two entries were displayed, yet they share one request.
    expect(idle.requested()).toBe(1);

    idle.pause(pause);

    if (marked) {
      await waitFor(() => expect(shownStates()).toEqual(['LEÍDA', 'LEÍDA']));
      expect(markAsRead).toHaveBeenCalledTimes(1);
    } else {
      expect(markAsRead).not.toHaveBeenCalled();
      expect(shownStates()).toEqual(['PENDIENTE', 'PENDIENTE']);
      // It waits for the next pause.
      expect(idle.requested()).toBe(1);
    }
  });

  it('marks the entries displayed over several frames read together, in one change, at the pause', async () => {
    await h.listNotifications(Array.from({ length: 200 }, (_, n) => notificationRow(n)));
    const markAsRead = vi.spyOn(h.provider(), 'markAllAsRead');
    await openList();
    const firstBuilt = shownTexts();
    await drawFrameAndSettle();

    const list = screen.getByRole('list', { name: 'Notificaciones' });
    list.scrollTop = 10_000;
    fireEvent.scroll(list);
    const scrolledTo = shownTexts();
    await drawFrameAndSettle();
    expect(markAsRead).not.toHaveBeenCalled();
    // The second frame added its entries to the request already waiting instead of making another.
    expect(idle.requested()).toBe(1);

    idle.pause({ ms: 40 });

    // Checked with no wait: the call is made within the idle callback itself.
    expect(markAsRead).toHaveBeenCalledTimes(1);
    const [[items]] = markAsRead.mock.calls;
    expect(items.map((item) => item.notification)).toEqual([...firstBuilt, ...scrolledTo]);
    await waitFor(async () =>
      expect((await h.storedNotifications()).filter((row) => row.state === 'LEÍDA')).toHaveLength(
        firstBuilt.length + scrolledTo.length,
      ),
    );
  });

  it('marks the entries displayed read even when the list is closed before the pause', async () => {
    await h.listNotifications(unread(1, 2));
    const dialog = await openList();
    await drawFrameAndSettle();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The rows are gone, but their marking is still due: the badge keeps its count until the pause
    // comes.
    expect(badgeCount()).toBe('2');

    idle.pause({ ms: 40 });

    await waitFor(() => expect(badgeCount()).toBeNull());
    await waitFor(async () =>
      expect((await h.storedNotifications()).map((row) => row.state)).toEqual(['LEÍDA', 'LEÍDA']),
    );
  });
});
