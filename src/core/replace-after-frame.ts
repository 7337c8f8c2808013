import { afterFrame } from './after-frame';
import type { RouteName } from './route-name';
import type { ScreenContext } from './screen-context';

/** Replaces the context's screen by a named route once the current frame is drawn. */
export function replaceAfterFrame(context: ScreenContext, routeName: RouteName): void {
  afterFrame(() => {
    // A second tap in the same frame finds its screen already replaced.
    if (context.mounted) context.navigator.pushReplacementNamed(routeName);
  });
}
