import { RootNavigator } from '../src/app/root-navigator';
import type { HolderRegistry } from '../src/core/holders';
import type { ScreenContext } from '../src/core/screen-context';

export interface FakeScreenContext extends ScreenContext {
  readonly navigator: RootNavigator;
  /** Makes `mounted` false, as when the screen is removed. */
  unmount(): void;
}

/** A screen's context outside React: holders from `holders`, a root stack starting on "/". */
export function fakeScreenContext(holders: HolderRegistry): FakeScreenContext {
  let mounted = true;
  return {
    get mounted() {
      return mounted;
    },
    read: (type) => holders.read(type),
    navigator: new RootNavigator('/'),
    unmount: () => {
      mounted = false;
    },
  };
}
