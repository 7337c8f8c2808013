import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change-notifier';

/** Reads `value()` of a module-wide notifier and renders again whenever it notifies. */
export function useNotified<T>(notifier: ChangeNotifier, value: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // The same snapshot outside a browser, where the build draws the first screen.
  return useSyncExternalStore(subscribe, value, value);
}
