import { ChangeNotifier } from '../core/change-notifier';
import type { AppNavigator, RouteEntry, RouteTransition } from '../core/navigation';
import type { RouteName } from '../core/route-name';

/**
 * The root navigation stack: a list of named entries, the last one on top, and the routes drawn
 * ahead for the pushes that may follow.
 */
export class RootNavigator extends ChangeNotifier implements AppNavigator {
  private _routes: readonly RouteEntry[] = [];
  private _prepared: readonly RouteEntry[] = [];
  private _nextKey = 1;

  constructor(initialRoute: RouteName) {
    super();
    this._routes = Object.freeze([this._entry(initialRoute, undefined, 'default')]);
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** The routes drawn ahead, hidden, one at most of each name. */
  get prepared(): readonly RouteEntry[] {
    return this._prepared;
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

  prepare(name: RouteName): void {
    if (this._prepared.some((entry) => entry.name === name)) return;
    this._prepared = Object.freeze([...this._prepared, this._newEntry(name, undefined, 'default')]);
    this.notifyListeners();
  }

  private _replaceTop(name: RouteName, args: unknown, transition: RouteTransition): void {
    this._set([...this._routes.slice(0, -1), this._entry(name, args, transition)]);
  }

  /** A prepared route's entry when one fits, so that its drawing is the one shown. */
  private _entry(name: RouteName, args: unknown, transition: RouteTransition): RouteEntry {
    // A fade wraps the screen in a layer of its own, which would draw it anew.
    const fits = args === undefined && transition === 'default';
    const prepared = fits && this._prepared.find((entry) => entry.name === name);
    return prepared || this._newEntry(name, args, transition);
  }

  private _newEntry(name: RouteName, args: unknown, transition: RouteTransition): RouteEntry {
    return Object.freeze({ key: this._nextKey++, name, args, transition });
  }

  // The screen that prepared the others is no longer the same; the new top prepares its own.
  private _set(routes: RouteEntry[]): void {
    this._routes = Object.freeze(routes);
    this._prepared = Object.freeze([]);
    this.notifyListeners();
  }
}

/** The handle through which code outside the screen tree reaches the root stack. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };
