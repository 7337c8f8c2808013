import type { ComponentType } from 'react';
import { Login } from '../login/login';
import { useRouteArgs } from '../core/navigation';
import type { RouteName } from '../core/route-name';
import { lazyComponent } from '../core/lazy-component';
import { prefetchAfterStartupScreen } from '../core/startup-screen';
import { DEFAULT_ERROR_MESSAGE, ErrorScreen } from './error-screen';

/** A screen for every route name: a name without one, or a screen without a name, does not compile. */
export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

/** Arguments of the "/error" route. */
export interface ErrorRouteArgs {
  message: string;
}

function ErrorRoute() {
  const args = useRouteArgs<ErrorRouteArgs>();
  return <ErrorScreen message={args?.message ?? DEFAULT_ERROR_MESSAGE} />;
}

// The screens behind the login come in chunks of their own; the login and error screens are
// in the first one, so the start and its failure never wait for a download.
const chunkedScreens = {
  '/home': lazyComponent(
    () => import('../home/home'),
    (chunk) => chunk.Home,
  ),
  '/verify': lazyComponent(
    () => import('../linking/verify-phone'),
    (chunk) => chunk.VerifyPhone,
  ),
  '/map': lazyComponent(
    () => import('../location/map-push'),
    (chunk) => chunk.MapPush,
  ),
  '/marks': lazyComponent(
    () => import('../marks/marks-screen'),
    (chunk) => chunk.Marks,
  ),
};

prefetchAfterStartupScreen(...Object.values(chunkedScreens).map((screen) => screen.preload));

/** The named routes of the root stack. */
export const appRoutes: RouteTable = {
  '/': Login,
  '/error': ErrorRoute,
  ...chunkedScreens,
};
