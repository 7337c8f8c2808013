// @vitest-environment node
import { afterEach, describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import { localIsoNow } from '../data/local-iso';
import { Mark } from '../data/mark';
import type { MarkType } from '../data/mark-type';
import type { ScheduledNotification } from '../platform/local-notifications';
import { CLOCK_OUT_REMINDER_ID, ClockOutReminder } from './clock-out-reminder';

const USER_ID = 7;

let h: MarksHarness;
let reminder: ClockOutReminder;

test.override('userId', USER_ID);
test.beforeEach(({ marksHarness }) => {
  // Only the clock is fake: the database answers on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone the text is read as local time, so the expected hours hold in whatever zone the
  // tests run.
  vi.setSystemTime(new Date('2026-12-21T08:02:00'));
  h = marksHarness;
  reminder = new ClockOutReminder(h.holders);
});
// Disposing takes the reminder off the marks provider, so that it does not react to the marks of a
// later test.
afterEach(() => {
  reminder.dispose();
  vi.useRealTimers();
});

const pending = () => h.fake.scheduled.get(CLOCK_OUT_REMINDER_ID);
/** The reminder once its updates have settled. */
const settled = async () => {
  // A real wait, possible because `setTimeout` is not faked. It serves checks that nothing
  // changes, where `waitFor` would pass at once on the old value.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return pending();
};

/** The employee clocks at that time of the day. */
async function clock(type: MarkType, time = '08:02') {
  // The clock is set first, as both the mark's `rowdate` and the reminder's check for a past
  // moment read it.
  vi.setSystemTime(new Date(`2026-12-21T${time}:00`));
  const last = await h.marks.getNextMarkType();
  // The mark below is built without a type, so the helper first makes sure that the provider's
  // next type is the one the test means.
  expect(last).toBe(type);
  await h.marks.insertMark(
    new Mark({
      idagente: USER_ID,
      idubi: 3,
      lat: -34.6,
      lon: -58.4,
      state: 'PENDIENTE',
      rowdate: localIsoNow(),
    }),
  );
}

const reminderAt = (at: string, clockText: string): ScheduledNotification => ({
  id: CLOCK_OUT_REMINDER_ID,
  title: '¿Olvidó registrar su egreso?',
  body: `Registró su ingreso a las ${clockText}. Toque para fichar.`,
  channelId: 'notificaciones',
  at: new Date(at),
});

describe('the reminder of a forgotten clock-out', () => {
  it('is scheduled with the platform 9 hours after an INGRESO, naming its local time', async () => {
    reminder.start(h.context.navigator);
    await clock('INGRESO');

    // 08:02 plus 9 hours is 17:02. The update runs unawaited from the marks listener, hence the
    // polling.
    await vi.waitFor(() => expect(pending()).toEqual(reminderAt('2026-12-21T17:02:00', '08:02')));
  });

  it.each<[string, () => Promise<unknown>, ScheduledNotification | undefined]>([
    ['an EGRESO withdraws it', () => clock('EGRESO', '08:32'), undefined],
    [
      'a second INGRESO moves it to its own moment',
      async () => {
        // Types alternate, so an EGRESO has to come before the next INGRESO; 09:32 plus 9 hours
        // then gives 18:32.
        await clock('EGRESO', '08:32');
        await clock('INGRESO', '09:32');
      },
      reminderAt('2026-12-21T18:32:00', '09:32'),
    ],
    ['a logout withdraws it', () => reminder.withdraw(), undefined],
    [
      'the app closing leaves it with the platform',
      async () => reminder.stop(),
      reminderAt('2026-12-21T17:02:00', '08:02'),
    ],
  ])('once pending, %s', async (_case, then, expected) => {
    reminder.start(h.context.navigator);
    await clock('INGRESO');
    await vi.waitFor(() => expect(pending()).toBeDefined());

    await then();

    await vi.waitFor(() => expect(pending()).toEqual(expected));
    // `waitFor` may succeed on its first look, as when the app closes and the reminder stays as it
    // was; this second look catches an update that arrives late.
    expect(await settled()).toEqual(expected);
  });

  it('a second INGRESO with no EGRESO between moves it too', async () => {
    // Stored before `start`, so the first look finds both. Row 2 decides: 08:00 plus 9 hours is
    // 17:00, where row 1 would give 16:00.
    await h.storeRows('REGISTROS', [
      markRow(1, USER_ID, { type: 'INGRESO', rowdate: '2026-12-21T07:00:00.000' }),
      markRow(2, USER_ID, { type: 'INGRESO', rowdate: '2026-12-21T08:00:00.000' }),
    ]);
    reminder.start(h.context.navigator);
    await vi.waitFor(() => expect(pending()).toEqual(reminderAt('2026-12-21T17:00:00', '08:00')));
  });

  describe('at a start of the app', () => {
    // What an INGRESO at 20:00 the evening before leads to: 20:00 plus 9 hours is 05:00, already
    // past at the test's 08:02.
    const earlier = reminderAt('2026-12-21T05:00:00', '20:00');

    it.each<[string, MarkType, string, ScheduledNotification | undefined]>([
      [
        'an INGRESO still open is reminded at its moment',
        'INGRESO',
        '2026-12-21T08:00:00.000',
        reminderAt('2026-12-21T17:00:00', '08:00'),
      ],
      // It was shown when its moment came, and stays in the tray.
      ['an INGRESO past its reminder leaves it', 'INGRESO', '2026-12-20T20:00:00.000', earlier],
      ['an EGRESO last leaves nothing pending', 'EGRESO', '2026-12-21T07:00:00.000', undefined],
    ])('%s', async (_case, type, rowdate, expected) => {
      // Placed with the platform directly, as if an earlier run had scheduled it, so the new
      // `ClockOutReminder` does not know of it. That is why a moment already past leaves it alone,
      // while an EGRESO, which gives no key, cancels it.
      h.fake.scheduled.set(CLOCK_OUT_REMINDER_ID, earlier);
      await h.storeRows('REGISTROS', [
        markRow(1, USER_ID, { type: 'INGRESO', rowdate: '2026-12-20T06:00:00.000' }),
        markRow(2, USER_ID, { type, rowdate }),
      ]);

      reminder.start(h.context.navigator);

      expect(await settled()).toEqual(expected);
    });

    it("reads a date with a zone in the phone's own time", async () => {
      // `toISOString` writes UTC: in a zone three hours behind, 08:00 becomes 11:00Z. The reminder
      // must still name 08:00 and come at 17:00 local time.
      const rowdate = new Date('2026-12-21T08:00:00').toISOString();
      await h.storeRows('REGISTROS', [markRow(1, USER_ID, { rowdate })]);
      reminder.start(h.context.navigator);
      expect(await settled()).toEqual(reminderAt('2026-12-21T17:00:00', '08:00'));
    });
  });

  it('is not set by an INGRESO of another employee left on the phone', async () => {
    // The mark belongs to 99 while the current employee is 7, so `_openIngreso` answers null even
    // though an INGRESO is last.
    await h.storeRows('REGISTROS', [markRow(1, 99, { rowdate: '2026-12-21T08:00:00.000' })]);
    reminder.start(h.context.navigator);
    expect(await settled()).toBeUndefined();
  });

  it('opens the map when tapped, and only while the employee is logged in', async () => {
    const navigator = h.context.navigator;
    reminder.start(navigator);

    // Taps on other notifications reach the same listener, which has to ignore every number but
    // its own.
    h.fake.tapNotification(5);
    await settled();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);

    h.fake.tapNotification(CLOCK_OUT_REMINDER_ID);
    await vi.waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/map']));
    h.fake.tapNotification(CLOCK_OUT_REMINDER_ID);
    await settled();
    expect(navigator.routes).toHaveLength(1);

    // Leaves the map first, so that a navigation caused by the next tap would be visible in the
    // routes.
    navigator.pushReplacementNamed('/home');
    // The tap listener stays registered after this; it is the cleared `_started` that makes it
    // ignore the tap.
    await reminder.withdraw();
    h.fake.tapNotification(CLOCK_OUT_REMINDER_ID);
    await settled();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('follows taps once however often it starts', async () => {
    const navigator = h.context.navigator;
    const replace = vi.spyOn(navigator, 'pushReplacementNamed');
    reminder.start(navigator);
    // `stop` does not take the tap listener off the platform, so the second `start` must not add
    // another; `_tapsFollowed` remembers that across both.
    reminder.stop();
    reminder.start(navigator);

    h.fake.tapNotification(CLOCK_OUT_REMINDER_ID);

    await vi.waitFor(() => expect(replace).toHaveBeenCalledOnce());
    await settled();
    expect(replace).toHaveBeenCalledOnce();
  });
});
