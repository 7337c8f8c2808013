import { lazy } from 'react';
import type { ComponentType } from 'react';

/** A component whose code comes in its own chunk, picked from the module that chunk holds. */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) {
  return lazy(async () => ({ default: pick(await load()) }));
}
