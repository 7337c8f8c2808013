/*
 * Draws the bell through a harness and reads back the text of its badge, which follows the unread
 * count of the notification provider. The harness is renewed before each test and kept in one
 * shared variable. Tests first draw the bell, then list rows or deliver a push message, so a count
 * has to reach a bell already on screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect } from 'vitest';
import { it, test } from '../../test/fixtures';
import {
  badgeCount,
  bellButton,
  notificationRow,
  type NotificationsHarness,
} from '../../test/notifications-harness';
import { NotificationProvider } from './notification-provider';

let h: NotificationsHarness;

test.beforeEach(({ notificationsHarness }) => {
  h = notificationsHarness;
});

const unread = (count: number) => Array.from({ length: count }, (_, n) => notificationRow(n));

describe('NotificationBell', () => {
  it('creates the notification provider at its first build, and registers for push messages no more', async () => {
    // Checked before drawing, so that the creation seen afterwards can only come from the bell.
    expect(h.holders.isCreated(NotificationProvider)).toBe(false);

    h.drawBell();
    // Whatever the provider read from the store on its creation has been read by now.
    await h.storedNotifications();
    // One more turn of the event loop lets pending callbacks run; a permission request made late
    // would otherwise escape the zero count below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(h.holders.isCreated(NotificationProvider)).toBe(true);
    expect(h.fake.push.permissionRequests).toBe(0);
    expect(bellButton()).toBeVisible();
  });

  // With 100 unread the bell passes on 100, above the badge's maximum of 99, hence "99+"; 99 still
  // reads as itself. A count of zero shows no badge, expected here as null.
  it.each([
    ['no notification', [], null],
    ['1 unread', unread(1), '1'],
    ['99 unread', unread(99), '99'],
    ['100 unread', unread(100), '99+'],
    [
      'only items exactly PENDIENTE',
      [
        notificationRow(1, { state: 'LEÍDA' }),
        notificationRow(2, { state: 'pendiente' }),
        notificationRow(3, { state: 'ARCHIVADA' }),
        notificationRow(4, { state: 'PENDIENTE' }),
      ],
      '1',
    ],
    [
      'read items only',
      [notificationRow(1, { state: 'LEÍDA' }), notificationRow(2, { state: 'LEÍDA' })],
      null,
    ],
  ])('counts %s', async (_case, rows, shown) => {
    await h.renderBell();

    if (rows.length > 0) await h.listNotifications(rows);

    expect(badgeCount()).toBe(shown);
  });

  it('follows the provider: a push message that arrives raises the count', async () => {
    await h.renderBell();
    await h.listNotifications(unread(2));
    expect(badgeCount()).toBe('2');

    // The id lies apart from the two rows already listed, so the message adds a third unread one.
    await h.fake.push.receive({ data: { id: '5000', notification: 'Nueva' } });

    expect(badgeCount()).toBe('3');
  });

  it('opens the list of notifications when tapped', async () => {
    await h.renderBell();

    await userEvent.click(bellButton());

    expect(await screen.findByRole('dialog', { name: 'Notificaciones' })).toBeVisible();
  });
});
