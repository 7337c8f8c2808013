import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { Activity, memo, Suspense } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/holders';
import { NavigatorContext, RouteArgsContext, RouteEntryContext } from '../core/navigation';
import type { RouteEntry } from '../core/navigation';
import type { RootNavigator } from './root-navigator';
import type { RouteTable } from './routes';

const FADE_MS = 400;

interface RouteScreenProps {
  entry: RouteEntry;
  routes: RouteTable;
}

// Drawn again only when its own route changes, not at every change of the stack around it.
const RouteScreen = memo(function RouteScreen({ entry, routes }: RouteScreenProps) {
  const Screen = routes[entry.name];
  if (!Screen) throw new Error(`Could not find a generator for route "${entry.name}"`);
  return (
    <RouteEntryContext.Provider value={entry}>
      <RouteArgsContext.Provider value={entry.args}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>
      </RouteArgsContext.Provider>
    </RouteEntryContext.Provider>
  );
});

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
  shown,
  children,
}: {
  entry: RouteEntry;
  top: boolean;
  /** False while the route is drawn ahead of its push: it is no route of the stack yet. */
  shown: boolean;
  children: ReactNode;
}) {
  const layer = (
    <Box
      data-route={shown ? entry.name : undefined}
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

/**
 * Renders the stack: every route stays mounted, only the top one is visible and reachable. The
 * prepared routes are drawn hidden, when the browser has time, without running their effects;
 * a push of one shows that drawing, keyed the same, and runs its effects then.
 */
export function NavigatorView({
  navigator,
  routes,
}: {
  navigator: RootNavigator;
  routes: RouteTable;
}) {
  const { routes: stack, prepared } = useNotifier(navigator);
  const layers = [
    ...stack.map((entry, index) => ({ entry, shown: true, top: index === stack.length - 1 })),
    ...prepared.map((entry) => ({ entry, shown: false, top: false })),
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map(({ entry, shown, top }) => (
        <Activity key={entry.key} mode={shown ? 'visible' : 'hidden'}>
          <RouteLayer entry={entry} top={top} shown={shown}>
            <RouteScreen entry={entry} routes={routes} />
          </RouteLayer>
        </Activity>
      ))}
    </NavigatorContext.Provider>
  );
}
