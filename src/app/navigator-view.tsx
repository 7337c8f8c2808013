import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { Suspense, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { NavigatorContext, RouteArgsContext } from '../core/navigation';
import type { RouteEntry } from '../core/navigation';
import type { RootNavigator } from './root-navigator';
import type { RouteTable } from './routes';

const FADE_MS = 400;

function RouteScreen({ entry, routes }: { entry: RouteEntry; routes: RouteTable }) {
  const Screen = routes[entry.name];
  if (!Screen) throw new Error(`Could not find a generator for route "${entry.name}"`);
  return (
    <RouteArgsContext.Provider value={entry.args}>
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    </RouteArgsContext.Provider>
  );
}

/** Shown while the code of a screen is still being fetched. */
function ScreenLoading() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

function RouteLayer({
  entry,
  top,
  children,
}: {
  entry: RouteEntry;
  top: boolean;
  children: ReactNode;
}) {
  const layer = (
    <Box
      data-route={entry.name}
      aria-hidden={!top}
      inert={!top}
      sx={{ position: 'fixed', inset: 0, visibility: top ? 'visible' : 'hidden' }}
    >
      {children}
    </Box>
  );
  if (entry.transition !== 'fade') return layer;
  return (
    <Fade in appear timeout={FADE_MS}>
      {layer}
    </Fade>
  );
}

/** Renders the stack: every route stays mounted, only the top one is visible and reachable. */
export function NavigatorView({
  navigator,
  routes,
}: {
  navigator: RootNavigator;
  routes: RouteTable;
}) {
  const current = () => navigator.routes;
  // The same snapshot outside a browser, where the build draws the first screen.
  const stack = useSyncExternalStore(
    (onChange) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    current,
    current,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <RouteLayer key={entry.key} entry={entry} top={index === stack.length - 1}>
          <RouteScreen entry={entry} routes={routes} />
        </RouteLayer>
      ))}
    </NavigatorContext.Provider>
  );
}
