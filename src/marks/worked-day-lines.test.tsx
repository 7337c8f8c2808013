/*
 * Draws the whole marks screen and checks the table of hours per day above the history. Each test
 * goes offline before drawing, so what is listed comes from rows stored beforehand. The clock is
 * fixed first, since an INGRESO still open counts up to now.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import { Marks } from './marks-screen';

// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

// A Friday noon in the phone's local time.
const NOW = new Date(2025, 2, 14, 12, 0);

describe('the hours per day above the history', () => {
  test.beforeEach(() => {
    // Only Date is faked; real timers keep running, so the findBy waits can still poll and time
    // out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it('gives each day with marks its first INGRESO, last EGRESO and hours, newest first', async ({
    marksHarness: h,
  }) => {
    h.goOffline();
    // 08:05 to the fixed noon gives 3 h 55 min. The EGRESO of the 13th closes the INGRESO of the
    // 12th, so the 13th gets no line. On the 11th the second INGRESO restarts the span, 09:00 to
    // 17:00, while 08:00 stays the first one shown. The ANULADA mark gives the 10th no line.
    const marks = [
      ['2025-03-14T08:05:00.000', 'INGRESO', 'PENDIENTE'],
      ['2025-03-13T06:30:00.000', 'EGRESO', 'CORRECTA'],
      ['2025-03-12T22:00:00.000', 'INGRESO', 'CORRECTA'],
      ['2025-03-11T17:00:00.000', 'EGRESO', 'OBSERVADA'],
      ['2025-03-11T09:00:00.000', 'INGRESO', 'CORRECTA'],
      ['2025-03-11T08:00:00.000', 'INGRESO', 'CORRECTA'],
      ['2025-03-10T08:00:00.000', 'INGRESO', 'ANULADA'],
    ];
    await h.storeRows(
      'REGISTROS',
      marks.map(([rowdate, type, state], index) => markRow(index + 1, 7, { rowdate, type, state })),
    );
    renderScreen(h.holders, h.context.navigator, <Marks />);

    const table = await screen.findByRole('table', { name: 'Horas por día' });
    expect(
      within(table)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual([
      'Vie 14/0308:05 – —3 h 55 min',
      'Mié 12/0322:00 – 06:308 h 30 min',
      'Mar 11/0308:00 – 17:00 · sin egreso8 h 0 min',
    ]);
    // The history below keeps one card per mark.
    expect(screen.getAllByRole('listitem')).toHaveLength(marks.length);
  });

  it('shows no lines while no mark is listed', async ({ marksHarness: h }) => {
    h.goOffline();
    renderScreen(h.holders, h.context.navigator, <Marks />);
    expect(await screen.findByText('No hay fichadas hoy.')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('counts no mark of another employee, kept for their next login', async ({
    marksHarness: h,
  }) => {
    h.goOffline();
    await h.storeRows('REGISTROS', [markRow(1, 8, { rowdate: '2025-03-14T08:05:00.000' })]);
    renderScreen(h.holders, h.context.navigator, <Marks />);
    // A drawn list item proves the marks were read, so the missing table is no early look.
    await screen.findAllByRole('listitem');
    expect(screen.queryByRole('table')).toBeNull();
  });
});
