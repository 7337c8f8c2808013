import type { ComponentType } from 'react';
import { useRouteArgs } from '../core/navigation';
import { DEFAULT_ERROR_MESSAGE, ErrorScreen } from './error-screen';
import { BlankScreen } from './blank-screen';

export type RouteTable = Readonly<Record<string, ComponentType>>;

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
  '/': BlankScreen,
  '/home': BlankScreen,
  '/error': ErrorRoute,
};
