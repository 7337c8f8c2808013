import { useCallback, useState } from 'react';
import { afterFrame } from '../core/after-frame';
import { useHolders } from '../core/holders';
import type { NotificationModel } from '../data/notification-model';
import { readState } from '../data/notification-state';
import { NotificationProvider } from './notification-provider';
import { whenIdle } from './when-idle';

/**
 * Marks a displayed notification read once the frame that shows it has been drawn and the
 * browser then has a pause: the ones displayed until that pause are marked read together, in
 * one change of the list and one write, so that a scroll through unread entries is not slowed
 * by them. The ids already requested live as long as the component using this, so repeated
 * builds of an entry ask only once; those requested are marked read even if it goes first.
 */
export function useMarkAsReadIfNeeded(): (item: NotificationModel) => void {
  const holders = useHolders();
  const [scheduledIds] = useState(() => new Set<string>());
  const [drawn] = useState<NotificationModel[]>(() => []);
  const [displayed] = useState<NotificationModel[]>(() => []);
  return useCallback(
    (item: NotificationModel) => {
      if (item.state === readState || scheduledIds.has(item.id)) return;
      scheduledIds.add(item.id);
      drawn.push(item);
      if (drawn.length > 1) return;
      afterFrame(() => {
        const waiting = displayed.length > 0;
        displayed.push(...drawn.splice(0));
        if (waiting) return;
        // Read without subscribing: the list that shows the items already follows the provider.
        whenIdle(() => void holders.read(NotificationProvider).markAllAsRead(displayed.splice(0)));
      });
    },
    [holders, scheduledIds, drawn, displayed],
  );
}
