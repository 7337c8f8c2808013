/*
 * Draws the real home screen over the marks harness and checks its "Hoy" card: the whole text for
 * each mix of stored marks, its absence for employees who are not linked, its tap, and its minute
 * tick. A last test covers the link request drawn in place of the blocks. Rows, user state and
 * clock are set before the screen is drawn, and the assertions then wait for the card to catch up.
 * The tests share one harness variable, renewed before each of them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import type { RowMap } from '../core/row-map';
import { UserProvider } from '../session/user-provider';
import { User } from '../session/user';
import { Home } from './home';

// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

// Monday 21 December, 11:14:30 in the phone's local time.
const NOW = new Date(2026, 11, 21, 11, 14, 30);
/**
 * Gives text such as "2026-12-21T08:02:00.000". With no zone at its end, Date parsing takes it as
 * local time, which agrees with NOW, built from local parts.
 */
const today = (time: string) => `2026-12-21T${time}:00.000`;
const sent = today('11:00');
/**
 * The id decides whether a mark gets a place name: the case with idubi 9 matches no stored area,
 * so its text ends at the time.
 */
const plazaDeMayo = { id: 3, location: 'Plaza de Mayo', lat: -34.6083, lon: -58.3712 };

/**
 * Replaced before each test, so the helpers below are functions that read it when called.
 */
let h: MarksHarness;

test.beforeEach(({ marksHarness }) => {
  h = marksHarness;
  // The cases count unsent marks, a number that a sending during the test could change.
  h.goOffline();
  h.context.navigator.pushReplacementNamed('/home');
});

const storeMarks = (rows: RowMap[]) => h.storeRows('REGISTROS', rows);
const showHome = () => renderScreen(h.holders, h.context.navigator, <Home />);
const card = () => screen.findByRole('button', { name: /^Hoy/ });
const routes = () => h.context.navigator.routes.map(({ name }) => name);
/**
 * Copies the current user through its map with one field changed; it needs a user already in the
 * holder.
 */
const withState = (state: string) => {
  const users = h.holders.read(UserProvider);
  users.updateUser(User.fromMap({ ...users.users[0].toMap(), state }));
};

describe('the card "Hoy" on home', () => {
  test.beforeEach(() => {
    // Only the date is faked: findBy and waitFor still need real timers to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The texts run together because textContent joins the card's parts without spaces. From 08:02
  // to 11:14:30 is 3 h 12 min, the 30 seconds dropped; the span closed at 10:05 stays at 2 h 5 min
  // whatever the time is now. Employee 7 is the current one, so the mark of employee 8 counts
  // neither as work nor as unsent.
  it.each([
    { name: 'no mark today', marks: [], text: 'HoySin fichadas hoy' },
    {
      name: 'an INGRESO, unsent, in a stored area',
      marks: [markRow(1, 7, { rowdate: today('08:02') })],
      text: 'Hoy3 h 12 minTrabajando desde las 08:02 · Plaza de Mayo1 fichada sin enviar',
    },
    {
      name: 'an INGRESO in an area the phone does not hold, sent',
      marks: [markRow(1, 7, { rowdate: today('08:02'), idubi: 9, synchronizedat: sent })],
      text: 'Hoy3 h 12 minTrabajando desde las 08:02',
    },
    {
      name: 'an EGRESO after a span, both unsent',
      marks: [
        markRow(1, 7, { rowdate: today('08:00') }),
        markRow(2, 7, { rowdate: today('10:05'), type: 'EGRESO' }),
      ],
      text: 'Hoy2 h 5 minFuera de turno · último egreso 10:052 fichadas sin enviar',
    },
    {
      name: 'only an unsent INGRESO of another employee, kept for their next login',
      marks: [markRow(1, 8, { rowdate: today('08:02') })],
      text: 'HoySin fichadas hoy',
    },
    {
      name: 'only an INGRESO of yesterday and an ANULADA EGRESO today',
      marks: [
        markRow(1, 7, { rowdate: '2026-12-20T08:00:00.000', synchronizedat: sent }),
        markRow(2, 7, {
          rowdate: today('09:00'),
          type: 'EGRESO',
          state: 'ANULADA',
          synchronizedat: sent,
        }),
      ],
      text: 'HoySin fichadas hoy',
    },
  ])('after $name says where the employee stands', async ({ marks, text }) => {
    await h.storeRows('UBICACIONES', [plazaDeMayo]);
    await storeMarks(marks);
    showHome();
    // The text itself is retried, since a card that has not caught up with the stored marks also
    // has a name starting with "Hoy".
    await waitFor(async () => expect((await card()).textContent).toBe(text));
    // The blocks stay.
    expect(screen.getByRole('button', { name: 'Fichar' })).toBeVisible();
  });

  it.each(['PENDIENTE', 'INVALIDO'])('is not shown to a %s employee', async (state) => {
    withState(state);
    showHome();
    // Lets updates already queued land first; an absence checked straight after drawing would
    // prove little.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: /^Hoy/ })).toBeNull();
  });

  it('opens the marks screen in place of home after the frame', async () => {
    showHome();
    await userEvent.click(await card());
    // A single route in the list shows that home was replaced, not left underneath.
    await waitFor(() => expect(routes()).toEqual(['/marks']));
  });
});

describe('the time worked on the card', () => {
  it('ticks each minute while home is drawn, and leaves no timer once home is gone', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    await storeMarks([markRow(1, 7, { rowdate: today('08:02') })]);
    const home = showHome();
    await waitFor(async () => expect(await card()).toHaveTextContent('3 h 12 min'));
    // Moves the faked date along with the interval, to 11:15:30, so the minute passes without
    // waiting.
    act(() => vi.advanceTimersByTime(60_000));
    expect(await card()).toHaveTextContent('3 h 13 min');
    // One timer after a tick also shows that ticks do not pile up new intervals.
    expect(vi.getTimerCount()).toBe(1);
    home.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the request to link the phone', () => {
  it('opens the verification screen in place of home after the frame', async () => {
    withState('PENDIENTE');
    showHome();
    const text = 'Debes vincular tu dispositivo para acceder a las funciones principales.';
    // The sentence is the button's whole name, as the entire request is one tap area.
    await userEvent.click(screen.getByRole('button', { name: text }));
    await waitFor(() => expect(routes()).toEqual(['/verify']));
  });
});
