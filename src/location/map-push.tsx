import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { sameRecords } from '../core/same-records';
import { useRouteEntry, type RouteEntry } from '../core/navigation';
import { useScreenContext, type ScreenContext } from '../core/screen-context';
import { usePreparedRoutes } from '../core/use-prepared-routes';
import type { LocationModel } from '../data/location-model';
import { MarksOutbox } from '../marks/marks-outbox';
import { MarksProvider } from '../marks/marks-provider';
import { clockEmployeeId } from '../marks/use-next-mark-type';
import { UserProvider } from '../session/user-provider';
import { backgroundLogo } from '../ui/background-logo';
import { useChrome } from '../ui/chrome';
import { VolverButton } from '../ui/volver-button';
import { LocationMapMain } from './location-map-main';
import { LocationProvider } from './location-provider';
import { workAreaRefresh, type WorkAreaRefresh } from './work-area-refresh';

interface MapPushState {
  locations: readonly LocationModel[];
  selectedLocation: LocationModel | null;
  isLoading: boolean;
}

/** Still loading while no area is known; otherwise the newest area chosen. */
function shownOrLoading(stored: readonly LocationModel[]): MapPushState {
  return stored.length > 0
    ? shown(stored)
    : { locations: [], selectedLocation: null, isLoading: true };
}

/** The screen's state with these areas: the one of `chosenId` chosen if still there, else the newest. */
function shown(locations: readonly LocationModel[], chosenId?: number): MapPushState {
  const kept = locations.find((area) => area.id === chosenId);
  return { locations, selectedLocation: kept ?? locations[0] ?? null, isLoading: false };
}

/** Brings the marks up to date with the server: unsent ones out, the server's states in. */
async function syncMarks(context: ScreenContext): Promise<void> {
  await context.read(MarksOutbox).flush();
  // A screen closed meanwhile has no user to merge for any more.
  if (context.mounted) await context.read(MarksProvider).refreshMarksState(context);
}

interface MapOpening {
  readonly refresh: WorkAreaRefresh;
  readonly storedAreas: Promise<LocationModel[]>;
  /** The stored areas, once read. */
  stored?: readonly LocationModel[];
}

// Begun once per route: React may start drawing a screen drawn ahead several times before it
// commits a drawing, and each start would read the tables again.
const openings = new WeakMap<RouteEntry, MapOpening>();

/**
 * Asked for as the screen is first drawn, together: the areas it shows and the clock button's
 * next type, so that neither waits for the screen's first frame nor for the other.
 */
function openMap(context: ScreenContext, route: RouteEntry | null): MapOpening {
  const begun = route && openings.get(route);
  if (begun) return begun;
  const refresh = workAreaRefresh();
  const employee = clockEmployeeId(context.read(UserProvider).users);
  context
    .read(MarksProvider)
    .getNextMarkType(employee)
    .catch(() => undefined);
  const opening: MapOpening = { refresh, storedAreas: refresh.storedAreas() };
  // Before any drawing's own wait, so that the drawings it starts again find the areas.
  void opening.storedAreas.then((stored) => (opening.stored = stored));
  if (route) openings.set(route, opening);
  return opening;
}

/** No areas stored; offline, none can come until the phone has been online once. */
function NoWorkAreas() {
  return (
    <Stack spacing={1} sx={{ m: 'auto', px: 2, textAlign: 'center' }}>
      <Typography>No hay ubicaciones disponibles</Typography>
      {!ConnectivityProvider.instance.isOnline && (
        <Typography>Conéctese una vez a internet para descargar sus zonas de trabajo.</Typography>
      )}
    </Stack>
  );
}

/** The map screen: the work areas, the position against the chosen one, and the clock button. */
export function MapPush() {
  const context = useScreenContext();
  const { AppBar } = useChrome();
  const route = useRouteEntry();
  const [opening] = useState(() => openMap(context, route));
  const [state, setState] = useState<MapPushState>(() => {
    if (opening.stored) return shownOrLoading(opening.stored);
    // Drawn as soon as read, also while the screen is drawn ahead of its tap, hidden (the
    // position is followed only once it shows). Only a drawing begun before the read answers
    // waits for it: one begun after starts with the areas, so the answer starts it once more
    // at most, never again and again.
    void opening.storedAreas.then((stored) => {
      if (stored.length > 0) setState((current) => (current.isLoading ? shown(stored) : current));
    });
    return shownOrLoading([]);
  });
  const locationProvider = useRef<LocationProvider | null>(null);
  const started = useRef(false);
  const tracking = useRef(false);
  const chosen = useRef(false);
  // Where "Volver" and a mark sent go.
  usePreparedRoutes('/home');

  useEffect(() => {
    locationProvider.current ??= context.read(LocationProvider);
    // Once per opening, also when development mode runs effects twice.
    if (!started.current) {
      started.current = true;
      // As the screen shows, not while it is drawn ahead: the permission may change meanwhile.
      locationProvider.current.lookUpPermission();
      void _loadLocations();
    }
    return () => void locationProvider.current?.stopTracking();
    // Runs once per screen: the context lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [context]);

  /**
   * The stored areas at once, so that the position and the clock button need not wait for the
   * server; then the areas as the server's answer leaves them, an area the employee chose kept
   * if still there.
   */
  async function _loadLocations(): Promise<void> {
    const { refresh, storedAreas } = opening;
    const stored = await storedAreas;
    if (!context.mounted) return;
    if (stored.length > 0) _showLocations(stored);
    // Once the stored areas are drawn: the sync's reads and merge would hold up that first draw.
    requestAnimationFrame(() => void syncMarks(context));
    const locations = await refresh.refreshWorkAreaData(context);
    if (context.mounted) _showLocations(locations);
  }

  function _showLocations(locations: LocationModel[]): void {
    const tracked = tracking.current;
    setState((current) => {
      // Already drawn: from the same read, or from one that found the same areas.
      if (!current.isLoading && sameRecords(current.locations, locations)) return current;
      // The area the employee chose stays chosen; otherwise the newest one is.
      const chosenId = chosen.current ? current.selectedLocation?.id : undefined;
      return shown(locations, chosenId);
    });
    if (!tracked && locations.length > 0) {
      tracking.current = true;
      void locationProvider.current?.startTracking();
    }
  }

  function _onLocationChanged(area: LocationModel): void {
    chosen.current = true;
    setState((current) => ({ ...current, selectedLocation: area }));
    void locationProvider.current?.startTracking();
  }

  let content;
  if (state.isLoading) content = <CircularProgress sx={{ m: 'auto' }} />;
  else if (state.locations.length === 0) content = <NoWorkAreas />;
  else {
    content = (
      <LocationMapMain
        locations={state.locations}
        selectedLocation={state.selectedLocation}
        onChanged={_onLocationChanged}
      />
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {backgroundLogo(context) ?? <Box />}
      <Stack sx={{ position: 'absolute', inset: 0 }}>
        <AppBar />
        {/* "Volver" belongs to the screen's content too, below the part that scrolls. */}
        <Stack component="main" sx={{ flex: 1, minHeight: 0 }}>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <Stack
              sx={{
                minHeight: 'calc(100% - 80px)',
                maxWidth: 720,
                mx: 'auto',
                pt: 2,
                pb: '30px',
                alignItems: 'center',
              }}
            >
              {content}
            </Stack>
          </Box>
          <Stack sx={{ alignItems: 'center', py: 1.5 }}>
            <VolverButton />
          </Stack>
        </Stack>
      </Stack>
    </Box>
  );
}
