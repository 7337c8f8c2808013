import { ChangeNotifier } from '../core/change-notifier';
import type { AppNavigator, RouteEntry, RouteTransition } from '../core/navigation';
import type { RouteName } from '../core/route-name';

/** The root navigation stack: a list of named entries, the last one on top. */
export class RootNavigator extends ChangeNotifier implements AppNavigator {
  private _routes: readonly RouteEntry[] = [];
  private _nextKey = 1;

  constructor(initialRoute: RouteName) {
    super();
    this._routes = Object.freeze([this._entry(initialRoute, undefined, 'default')]);
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  pushNamed(name: RouteName, args?: unknown): void {
    this._set([...this._routes, this._entry(name, args, 'default')]);
  }

  pushReplacementNamed(name: RouteName, args?: unknown): void {
    this._replaceTop(name, args, 'default');
  }

  pushNamedAndRemoveUntil(name: RouteName, args?: unknown): void {
    this._set([this._entry(name, args, 'default')]);
  }

  fadeReplace(name: RouteName, args?: unknown): void {
    this._replaceTop(name, args, 'fade');
  }

  pop(): boolean {
    if (this._routes.length <= 1) return false;
    this._set(this._routes.slice(0, -1));
    return true;
  }

  private _replaceTop(name: RouteName, args: unknown, transition: RouteTransition): void {
    this._set([...this._routes.slice(0, -1), this._entry(name, args, transition)]);
  }

  private _entry(name: RouteName, args: unknown, transition: RouteTransition): RouteEntry {
    return Object.freeze({ key: this._nextKey++, name, args, transition });
  }

  private _set(routes: RouteEntry[]): void {
    this._routes = Object.freeze(routes);
    this.notifyListeners();
  }
}

/** The handle through which code outside the screen tree reaches the root stack. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };
