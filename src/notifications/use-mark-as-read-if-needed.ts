import { useCallback, useState } from 'react';
import { afterFrame } from '../core/after-frame';
import { useHolders } from '../core/holders';
import type { NotificationModel } from '../data/notification-model';
import { readState } from '../data/notification-state';
import { NotificationProvider } from './notification-provider';

/**
 * Marks a displayed notification read once the frame that shows it has been drawn; the ones
 * drawn in the same frame are marked read together, in one change of the list. The ids
 * already requested live as long as the component using this, so repeated builds of an entry
 * ask only once.
 */
export function useMarkAsReadIfNeeded(): (item: NotificationModel) => void {
  const holders = useHolders();
  const [scheduledIds] = useState(() => new Set<string>());
  const [drawn] = useState<NotificationModel[]>(() => []);
  return useCallback(
    (item: NotificationModel) => {
      if (item.state === readState || scheduledIds.has(item.id)) return;
      scheduledIds.add(item.id);
      drawn.push(item);
      if (drawn.length > 1) return;
      // Read without subscribing: the list that shows the item already follows the provider.
      afterFrame(() => void holders.read(NotificationProvider).markAllAsRead(drawn.splice(0)));
    },
    [holders, scheduledIds, drawn],
  );
}
