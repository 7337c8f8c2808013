import type { ComponentType } from 'react';
import { Login } from '../account/login';
import { VerifyPhone } from '../account/verify-phone';
import { useRouteArgs } from '../core/navigation';
import type { RouteName } from '../core/route-name';
import { Home } from '../home/home';
import { MapPush } from '../location/map-push';
import { Marks } from '../marks/marks-screen';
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

/** The named routes of the root stack. */
export const appRoutes: RouteTable = {
  '/': Login,
  '/home': Home,
  '/verify': VerifyPhone,
  '/map': MapPush,
  '/error': ErrorRoute,
  '/marks': Marks,
};
