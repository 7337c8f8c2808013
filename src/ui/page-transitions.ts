import type { RouteName } from '../core/route-name';
import type { ScreenContext } from '../core/screen-context';

/** Screen changes with a transition. */
export class PageTransitions {
  /** Replaces the current screen by the route's screen, which fades in over 400 ms. */
  static fadeReplace(context: Pick<ScreenContext, 'navigator'>, routeName: RouteName): void {
    context.navigator.fadeReplace(routeName);
  }
}
