import { useEffect, useRef } from 'react';
import { useNavigator } from './navigation';
import type { RouteName } from './route-name';

// Soon enough for a tap, late enough not to compete with the screen's own start.
const IDLE_TIMEOUT_MS = 1000;

/**
 * Once the browser is idle after the screen is shown, draws the routes it may push next, hidden,
 * so that their push shows them at once. Where the browser cannot say when it is idle, none is
 * drawn ahead, and a push draws its screen as before.
 */
export function usePreparedRoutes(...names: RouteName[]): void {
  const navigator = useNavigator();
  const latest = useRef(names);
  latest.current = names;
  // Asked for again only when the names change, not at every drawing of the screen.
  const key = names.join(' ');
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function' || !key) return;
    const prepare = () => latest.current.forEach((name) => navigator.prepare(name));
    const idle = requestIdleCallback(prepare, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  }, [navigator, key]);
}
