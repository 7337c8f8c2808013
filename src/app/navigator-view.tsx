import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { Activity, memo, Suspense, useEffect, useState } from 'react';
import { afterFrame } from '../core/after-frame';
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

interface Layer {
  readonly entry: RouteEntry;
  /** Drawn as a route of the stack, with its effects running; false while drawn ahead. */
  readonly shown: boolean;
  readonly top: boolean;
  /** Left the stack or the prepared routes: no route any more, taken down after a frame. */
  readonly leaving: boolean;
}

/**
 * The layers to draw: the stack's and the prepared ones, and those that have just left them.
 * A layer that leaves stays drawn, hidden, until the frame after the change has painted, so that
 * taking its screen down (a map's layers, say) does not hold up the paint of the screen shown.
 */
function useLayers(stack: readonly RouteEntry[], prepared: readonly RouteEntry[]): Layer[] {
  const current: Layer[] = [
    ...stack.map((entry, index) => ({
      entry,
      shown: true,
      top: index === stack.length - 1,
      leaving: false,
    })),
    ...prepared.map((entry) => ({ entry, shown: false, top: false, leaving: false })),
  ];
  const [seen, setSeen] = useState({ stack, prepared, layers: current, leaving: [] as Layer[] });
  let { leaving } = seen;
  if (seen.stack !== stack || seen.prepared !== prepared) {
    const kept = new Set(current.map((layer) => layer.entry.key));
    leaving = [...leaving, ...seen.layers]
      .filter((layer) => !kept.has(layer.entry.key))
      .map((layer) => ({ ...layer, top: false, leaving: true }));
    setSeen({ stack, prepared, layers: current, leaving });
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    let live = true;
    afterFrame(() => {
      if (live) setSeen((last) => (last.leaving === leaving ? { ...last, leaving: [] } : last));
    });
    return () => {
      live = false;
    };
  }, [leaving]);
  // In the order the entries were made, which is the order they were drawn in: no layer moves.
  return [...current, ...leaving].sort((a, b) => a.entry.key - b.entry.key);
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
  const layers = useLayers(stack, prepared);
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map(({ entry, shown, top, leaving }) => (
        <Activity key={entry.key} mode={shown ? 'visible' : 'hidden'}>
          <RouteLayer entry={entry} top={top} shown={shown && !leaving}>
            <RouteScreen entry={entry} routes={routes} />
          </RouteLayer>
        </Activity>
      ))}
    </NavigatorContext.Provider>
  );
}
