import { useEffect, useRef } from 'react';
import { afterFrame } from './after-frame';
import type { ScreenContext } from './screen-context';

/**
 * Runs `action` once the frame is drawn in which `when` turned true, unless `when` turned
 * false again or the screen went away before that.
 */
export function useAfterFrameWhen(when: boolean, context: ScreenContext, action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!when) return;
    let cancelled = false;
    afterFrame(() => {
      if (!cancelled && context.mounted) latest.current();
    });
    return () => {
      cancelled = true;
    };
  }, [when, context]);
}
