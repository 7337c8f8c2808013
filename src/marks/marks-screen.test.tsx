/*
 * Checks the marks screen from stored rows to drawn cards: a test writes rows to the table,
 * renders the screen and reads the result from the DOM. The first group works offline on a fixed
 * date, so what is shown comes from the phone's own table. The second runs against a reference
 * server and follows a mark out and the server's states back. Both share `h`, which has to be
 * assigned before `showMarks` or `storeMarks` is called, since these read it at call time.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import { assignWorkArea } from '../../test/reference-server';
import { renderScreen } from '../../test/ui-harness';
import { localIsoNow } from '../data/local-iso';
import type { RowMap } from '../core/row-map';
import { Marks } from './marks-screen';

// Under jsdom, Vite rewrites the operator console's stylesheet URL for a browser, so the
// server could not read it; the console plays no part here.
// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

// The phone's local time in every test; the seven-day cutoff is then "2025-03-07".
const NOW = new Date(2025, 2, 14, 12, 0);
const sent = '2025-03-14T11:00:00.000';
/**
 * Background and text of the state badge. The cards below expect orange for PENDIENTE, green for
 * CORRECTA, red for ANULADA and OBSERVADA, and green too for a free-text state.
 */
const colors = {
  red: { backgroundColor: 'rgb(255, 205, 210)', color: 'rgb(198, 40, 40)' },
  orange: { backgroundColor: 'rgb(255, 224, 178)', color: 'rgb(239, 108, 0)' },
  green: { backgroundColor: 'rgb(200, 230, 201)', color: 'rgb(46, 125, 50)' },
};
const typeColor = { EGRESO: 'rgb(198, 40, 40)', INGRESO: 'rgb(46, 125, 50)' };

let h: MarksHarness;

/**
 * Keeps the built times valid ISO text that sorts in time order: hour 3 has to be "03", or it
 * would sort above "11".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');
const showMarks = () => renderScreen(h.holders, h.context.navigator, <Marks />);
const storeMarks = (rows: RowMap[]) => h.storeRows('REGISTROS', rows);

describe('the history, as stored on the phone', () => {
  test.beforeEach(() => {
    // Only `Date` is faked: the real timers keep running, so `findAllByRole` and `waitFor` can go
    // on polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  test.beforeEach(({ marksHarness }) => {
    h = marksHarness;
    // Offline, the screen's merge compares the stored marks with themselves.
    h.goOffline();
  });

  it('shows a card per mark of the last seven days, newest first, with date, type and state', async () => {
    const longState = 'EN REVISION POR EL SUPERVISOR DEL AREA';
    // Listed in the order expected on screen, which is the descending order of the `rowdate` text.
    // "ayer a la tarde" starts with a letter, which sorts after any digit, so it comes first and
    // is shown as it stands. The offsets "-03:00" and "Z" shift nothing: 23:59 and 09:00 appear as
    // written.
    const cards = [
      {
        rowdate: 'ayer a la tarde',
        type: null,
        state: longState,
        date: 'ayer a la tarde',
        badge: 'green',
      },
      {
        rowdate: '2025-03-14T17:30:00.000',
        type: 'EGRESO',
        state: 'PENDIENTE',
        date: '14-03 17:30',
        badge: 'orange',
      },
      {
        rowdate: '2025-03-14T08:05:00.000',
        type: 'INGRESO',
        state: 'CORRECTA',
        date: '14-03 08:05',
        badge: 'green',
      },
      {
        rowdate: '2025-03-13T23:59:00.000-03:00',
        type: 'EGRESO',
        state: 'ANULADA',
        date: '13-03 23:59',
        badge: 'red',
      },
      {
        rowdate: '2025-03-07T09:00:00.000Z',
        type: 'INGRESO',
        state: 'OBSERVADA',
        date: '07-03 09:00',
        badge: 'red',
      },
    ] as const;
    // Row 9 falls one minute before the cutoff day and must not appear, while the card of 7 March,
    // on that day, must.
    await storeMarks([
      ...cards.map(({ rowdate, type, state }, index) =>
        markRow(index + 1, 7, { rowdate, type, state, synchronizedat: sent }),
      ),
      markRow(9, 7, { rowdate: '2025-03-06T23:59:00.000' }),
    ]);
    showMarks();

    const items = await screen.findAllByRole('listitem');
    expect(items).toHaveLength(cards.length);
    cards.forEach((card, index) => {
      const item = within(items[index]);
      // The three labels come first, then the values with nothing between them; a null type adds
      // no text, so the first card reads its date followed directly by its state.
      expect(items[index].textContent).toBe(
        `Fecha / horaTipoEstado${card.date}${card.type ?? ''}${card.state}`,
      );
      expect(item.getByText(card.state)).toHaveStyle(colors[card.badge]);
      if (card.type) expect(item.getByText(card.type)).toHaveStyle({ color: typeColor[card.type] });
    });
    // The full text stays in the DOM; only the styles cut it to one line.
    expect(screen.getByText(longState)).toHaveStyle({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    });
  });

  it('with 500 marks of the week builds the cards in view only, the newest first', async () => {
    const minutes = Array.from({ length: 500 }, (_, index) => index);
    // Each row is a minute older than the one before: index 0 gives 11:59, 61 gives 10:58 and 499
    // gives 03:40, so all 500 fall on the same morning.
    await storeMarks(
      minutes.map((minute) =>
        markRow(minute + 1, 7, {
          rowdate: `2025-03-14T${twoDigits(11 - Math.floor(minute / 60))}:${twoDigits(59 - (minute % 60))}:00.000`,
          synchronizedat: sent,
        }),
      ),
    );
    showMarks();

    const items = await screen.findAllByRole('listitem');
    // A loose bound, as the exact number of cards depends on the window height; `aria-setsize`
    // still tells the full count.
    expect(items.length).toBeLessThan(20);
    expect(items[0]).toHaveAttribute('aria-setsize', '500');
    expect(items[0]).toHaveTextContent('14-03 11:59');
  });

  it('says "No hay fichadas hoy." when no mark is of the last seven days', async () => {
    // The table is not empty here: its one row is older than the cutoff, so the message depends on
    // the seven-day window.
    await storeMarks([markRow(1, 7, { rowdate: '2025-03-06T18:00:00.000' })]);
    showMarks();
    expect(await screen.findByText('No hay fichadas hoy.')).toBeVisible();
    expect(screen.getByText('Historial de fichadas')).toBeVisible();
  });

  it('goes back to the home screen in its place after the frame', async () => {
    showMarks();
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(h.context.navigator.routes.map((r) => r.name)).toEqual(['/home']));
  });
});

describe('opening the screen with the server at hand', () => {
  // The app and the server must agree on who is asking, so the signed-in user is the employee the
  // phone is linked to.
  test.override('appEnv', ({ server }) => server.appEnv);
  test.override('userId', ({ linkedPhone }) => linkedPhone.employee.id);

  it('sends the unsent marks and shows the server states, merging at most once in 10 s', async ({
    server,
    linkedPhone: { employee },
    marksHarness,
  }) => {
    h = marksHarness;
    await assignWorkArea(server, employee.id);
    // Takes the day from the clock, so that the marks stay inside the seven-day window whenever
    // the test runs.
    const today = (time: string) => `${localIsoNow().slice(0, 10)}T${time}.000`;
    await storeMarks([markRow(1, employee.id, { rowdate: today('08:00:00') })]);
    const fromAnotherPhone = {
      employeeId: employee.id,
      phoneId: 40,
      areaId: 3,
      lat: -34.6,
      lon: -58.4,
      rowdate: today('07:00:00'),
      type: 'INGRESO' as const,
    };
    // Put straight into the server's store, this mark can reach the phone only through the merge.
    await server.store.marks.receive([fromAnotherPhone], 'OBSERVADA', new Date().toISOString());

    const first = showMarks();
    // The 08:00 mark turning CORRECTA shows that it was sent and answered; the 07:00 one below it
    // shows that the merge ran.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
        expect.stringMatching(/INGRESOCORRECTA$/),
        expect.stringMatching(/INGRESOOBSERVADA$/),
      ]),
    );
    // The second showing uses the same holders, and so the same request limiter, which refuses its
    // merge within the 10 s.
    first.unmount();
    showMarks();
    await screen.findAllByRole('listitem');
    // The screen asks once it is painted.
    await waitFor(() => expect(h.log).toContain('Request limit reached for usermarks'));

    // Counted only after the refusal is logged: any earlier, a single GET could just mean that the
    // second showing had not asked yet.
    const gets = server.requests.filter((r) => r.method === 'GET' && r.path === '/api/usermarks');
    expect(gets).toHaveLength(1);
  });
});
