import { useEffect, useMemo, useRef } from 'react';
import type { ChangeNotifier } from './change-notifier';
import { useHolders } from './holders';
import type { HolderType } from './holders';
import { useNavigator } from './navigation';
import type { AppNavigator } from './navigation';

/** What an operation started from a screen may use; `mounted` turns false once the screen is gone. */
export interface ScreenContext {
  readonly mounted: boolean;
  read<T extends ChangeNotifier>(type: HolderType<T>): T;
  readonly navigator: AppNavigator;
}

export function useScreenContext(): ScreenContext {
  const holders = useHolders();
  const navigator = useNavigator();
  // True from the first render until the screen is removed, as a build sees it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
      read: (type) => holders.read(type),
      navigator,
    }),
    [holders, navigator],
  );
}
