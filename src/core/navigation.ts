import { createContext, useContext } from 'react';
import type { RouteName } from './route-name';

export type RouteTransition = 'default' | 'fade';

export interface RouteEntry {
  /** Unique per pushed entry, so the same route name can be on the stack twice. */
  readonly key: number;
  readonly name: RouteName;
  readonly args?: unknown;
  readonly transition: RouteTransition;
}

/** The root navigation stack as screens and services see it. */
export interface AppNavigator {
  readonly routes: readonly RouteEntry[];
  pushNamed(name: RouteName, args?: unknown): void;
  /** Replaces the top route. */
  pushReplacementNamed(name: RouteName, args?: unknown): void;
  /** Makes the named route the only route. */
  pushNamedAndRemoveUntil(name: RouteName, args?: unknown): void;
  /** Replaces the top route with a fade. */
  fadeReplace(name: RouteName, args?: unknown): void;
  /** Removes the top route; false when it is the only one. */
  pop(): boolean;
  /**
   * Draws a route that may come next, hidden, so that a push of it without arguments shows it
   * at once. Kept until the stack next changes, which drops every prepared route it does not
   * show.
   */
  prepare(name: RouteName): void;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

/**
 * The route entry the current screen is drawn for; null outside a navigator. It is the same
 * object however often React starts drawing the screen before it commits a drawing (a screen
 * drawn ahead may be started several times), so that what a screen begins once per route can
 * be kept by it.
 */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/** The arguments the current screen's route was pushed with. */
export const RouteArgsContext = createContext<unknown>(undefined);

export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteArgsContext) as T | undefined;
}
