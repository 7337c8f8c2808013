import { screen, within } from '@testing-library/react';
import { RootNavigator } from '../src/app/root-navigator';
import { HolderRegistry } from '../src/core/holders';
import { DatabaseProvider } from '../src/data/database-provider';
import type { RowMap } from '../src/core/row-map';
import { NotificationBell } from '../src/notifications/notification-bell';
import { NotificationProvider } from '../src/notifications/notification-provider';
import type { SqlRow } from '../src/platform/sqlite';
import type { ApiHarness } from './api-harness';
import { renderScreen } from './ui-harness';

export interface NotificationsHarness extends ApiHarness {
  readonly holders: HolderRegistry;
  /** Draws the bell, as the app bar does. */
  drawBell(): void;
  /** Draws the bell and starts its provider, as the start sequence does, until registered. */
  renderBell(): Promise<void>;
  /** The provider the bell created. */
  provider(): NotificationProvider;
  /**
   * Stores `rows` and has the provider list them, as it does after the next push message:
   * the newest row is delivered again, which stores nothing new.
   */
  listNotifications(rows: RowMap[]): Promise<void>;
  /** The rows of NOTIFICACIONES, by id descending. */
  storedNotifications(): Promise<SqlRow[]>;
}

/** `api` with a registry that holds only the notification provider. */
export function withNotifications(api: ApiHarness): NotificationsHarness {
  const holders = new HolderRegistry().register(
    NotificationProvider,
    () => new NotificationProvider(),
  );
  return {
    ...api,
    holders,
    drawBell: () => void renderScreen(holders, new RootNavigator('/'), <NotificationBell />),
    renderBell: async () => {
      renderScreen(holders, new RootNavigator('/'), <NotificationBell />);
      holders.read(NotificationProvider).start();
      await api.fake.push.subscribed;
    },
    provider: () => holders.read(NotificationProvider),
    listNotifications: async (rows) => {
      await api.storeRows('NOTIFICACIONES', rows);
      const [newest] = await DatabaseProvider.instance.queryAllItems('NOTIFICACIONES');
      await api.fake.push.receive({ data: { id: String(newest.id) } });
    },
    storedNotifications: () => DatabaseProvider.instance.queryAllItems('NOTIFICACIONES'),
  };
}

/** A NOTIFICACIONES row numbered `n`; ids of equal length keep their numeric order. */
export function notificationRow(n: number, fields: RowMap = {}): RowMap {
  return {
    id: String(1000 + n),
    notification: `Aviso ${n}`,
    state: 'PENDIENTE',
    arrivedat: '2024-05-06T07:08:09.012',
    ...fields,
  };
}

/** The bell button of the app bar; found also while a dialog hides it from screen readers. */
export const bellButton = () =>
  screen.getByRole('button', { name: 'Notificaciones', hidden: true });

/** The count shown over the bell; null when there is no badge to see. */
export function badgeCount(): string | null {
  const count = within(bellButton().parentElement!).queryByText(/^\d+\+?$/);
  return count && getComputedStyle(count).visibility !== 'hidden' ? count.textContent : null;
}
