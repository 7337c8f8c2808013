import { act, screen } from '@testing-library/react';
import { Activity, useState } from 'react';
import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import { afterFrame } from '../core/after-frame';
import { Marks } from './marks-screen';

// The app bar places the bell; what the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

const NOW = new Date(2025, 2, 14, 12, 0);
const sent = '2025-03-14T11:00:00.000';

let show = () => {};

/** The screen as the navigator draws it ahead of a tap, hidden, until `show` shows it. */
function DrawnAhead() {
  const [mode, setMode] = useState<'hidden' | 'visible'>('hidden');
  show = () => setMode('visible');
  return (
    <Activity mode={mode}>
      <Marks />
    </Activity>
  );
}

const nextFrame = () => act(() => new Promise<void>((done) => afterFrame(done)));

const shownCards = () =>
  screen
    .getAllByRole('listitem')
    .map((item) => [
      item.getAttribute('aria-posinset'),
      item.getAttribute('aria-setsize'),
      item.textContent,
    ]);

async function drawnAheadWith(h: MarksHarness, count: number) {
  await h.storeRows(
    'REGISTROS',
    Array.from({ length: count }, (_, index) =>
      markRow(index + 1, 7, {
        rowdate: `2025-03-14T11:${String(59 - index).padStart(2, '0')}:00.000`,
        synchronizedat: sent,
      }),
    ),
  );
  // Loaded by the home screen before it draws this one ahead.
  await h.marks.refreshMarks();
  return renderScreen(h.holders, h.context.navigator, <DrawnAhead />);
}

describe('the marks screen drawn ahead, then shown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it.for([1, 3, 40])(
    'with %i marks shows its first cards at once, and the same once the list has taken over',
    async (count, { marksHarness: h }) => {
      h.goOffline();
      await drawnAheadWith(h, count);
      act(() => show());
      const first = shownCards();
      // In jsdom's 768 px window: the five cards half of it holds, and three below them.
      expect(first.length).toBe(Math.min(count, 8));
      expect(first[0]).toEqual([
        '1',
        String(count),
        'Fecha / horaTipoEstado14-03 11:59INGRESOPENDIENTE',
      ]);

      await nextFrame();
      await nextFrame();
      expect(shownCards()).toEqual(first);
    },
  );

  it('once shown, draws the cards a scroll brings into view', async ({ marksHarness: h }) => {
    h.goOffline();
    await drawnAheadWith(h, 40);
    act(() => show());
    await nextFrame();
    await nextFrame();
    const list = screen.getByRole('list');
    act(() => {
      // Thirty cards of 87 px down: the list draws from three cards above the first in view.
      list.scrollTop = 30 * 87;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(shownCards()[0]).toEqual([
      '28',
      '40',
      'Fecha / horaTipoEstado14-03 11:32INGRESOPENDIENTE',
    ]);
  });

  it.for([
    ['still shown after its first frame', false, 1],
    ['gone before its first frame', true, 0],
  ] as const)(
    'sends its marks and asks for their states only once painted: %s',
    async ([, gone, calls], { marksHarness: h }) => {
      h.goOffline();
      const flush = vi.spyOn(h.outbox, 'flush');
      const refresh = vi.spyOn(h.marks, 'refreshMarksState');
      const view = await drawnAheadWith(h, 1);
      // Drawn ahead, the screen asks nothing.
      await nextFrame();
      act(() => show());
      expect([flush, refresh].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);

      if (gone) view.unmount();
      await nextFrame();
      expect([flush, refresh].map((spy) => spy.mock.calls.length)).toEqual([calls, calls]);
    },
  );
});
