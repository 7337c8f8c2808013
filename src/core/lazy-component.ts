import { createElement, lazy, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { OnceUntilFailure } from './once-until-failure';

/** A component whose code comes in its own chunk; `preload` fetches that chunk ahead of use. */
export interface LazyComponent<P extends object> extends FunctionComponent<P> {
  preload(): Promise<void>;
}

/**
 * A component whose code comes in its own chunk, picked from the module that chunk holds. Once
 * the chunk is there, the component draws at once: a lazy component always suspends at its first
 * draw, and React then holds the placeholder for a while even for code fetched long before.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const code = new OnceUntilFailure(() => load().then((module) => (loaded = pick(module))));
  const Pending = lazy(async () => ({ default: await code.get() }));

  function Chunked(props: P) {
    // Chosen once per mount: switching from the pending one to the loaded one would remount it.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Pending);
    return createElement(Shown, props);
  }
  Chunked.preload = () => code.get().then(() => undefined);
  return Chunked;
}
