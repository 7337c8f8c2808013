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
const screenChunks = {
  home: () => import('../home/home'),
  verifyPhone: () => import('../linking/verify-phone'),
  mapPush: () => import('../location/map-push'),
  marks: () => import('../marks/marks-screen'),
};

prefetchAfterStartupScreen(...Object.values(screenChunks));

/** The named routes of the root stack. */
export const appRoutes: RouteTable = {
  '/': Login,
  '/home': lazyComponent(screenChunks.home, (chunk) => chunk.Home),
  '/verify': lazyComponent(screenChunks.verifyPhone, (chunk) => chunk.VerifyPhone),
  '/map': lazyComponent(screenChunks.mapPush, (chunk) => chunk.MapPush),
  '/error': ErrorRoute,
  '/marks': lazyComponent(screenChunks.marks, (chunk) => chunk.Marks),
};
