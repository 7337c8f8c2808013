import type { ScheduledNotification } from '../local-notifications';

const SCHEDULED_KEY = 'zendro.scheduledNotifications';

/** A scheduled notification as kept in the page's storage: its moment in epoch milliseconds. */
export interface StoredNotification extends Omit<ScheduledNotification, 'at'> {
  readonly at: number;
}

const isStored = (value: unknown): value is StoredNotification => {
  const item = value as Partial<StoredNotification> | null;
  return (
    typeof item?.id === 'number' &&
    typeof item.at === 'number' &&
    typeof item.title === 'string' &&
    typeof item.body === 'string' &&
    typeof item.channelId === 'string'
  );
};

/**
 * The notifications scheduled in this browser and not shown yet, kept in localStorage: a page
 * closed before their moment finds them again when it opens.
 */
export const scheduledNotificationStore = {
  all(): StoredNotification[] {
    try {
      const items: unknown = JSON.parse(localStorage.getItem(SCHEDULED_KEY) ?? '[]');
      // What another version of the app left, or a hand edit, is dropped item by item.
      return Array.isArray(items) ? items.filter(isStored) : [];
    } catch {
      return [];
    }
  },
  replace(items: readonly StoredNotification[]): void {
    if (items.length === 0) localStorage.removeItem(SCHEDULED_KEY);
    else localStorage.setItem(SCHEDULED_KEY, JSON.stringify(items));
  },
};
