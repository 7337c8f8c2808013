import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { memo, Suspense, type ReactNode } from 'react';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { useWatch } from '../core/holders';
import { lazyComponent } from '../core/lazy-component';
import { prefetchAfterStartupScreen } from '../core/startup-screen';
import { MarkActionButton } from '../marks/mark-action-button';
import { LocationDropdown, type LocationChoiceProps } from './location-dropdown';
import { LocationProvider } from './location-provider';
import { panelWidth } from './panel-width';
import {
  impreciseRadius,
  knownUserPosition,
  workAreaStatus,
  type WorkAreaStatus,
} from './work-area-check';
import {
  FarWarning,
  ImpreciseWarning,
  MockWarning,
  PermissionWarning,
  SuccessCartel,
  WaitingLocation,
} from './work-map-warnings';

// Leaflet comes with the map screen only, not with the first screens; it is fetched as soon
// as the map screen's own code is, so that the tap on "Fichar" finds it there.
const WorkMapChunk = lazyComponent(
  () => import('./work-map-view'),
  (chunk) => chunk.default,
);
prefetchAfterStartupScreen(WorkMapChunk.preload);
// Drawn again for a new position or area only, not when the tracking starts or stops.
const WorkMapView = memo(WorkMapChunk);

const mapCard = {
  ...panelWidth,
  height: 300,
  borderRadius: '16px',
  boxSizing: 'border-box',
} as const;

const statusBanners: Readonly<Record<Exclude<WorkAreaStatus, 'permissionDenied'>, ReactNode>> = {
  pending: <CircularProgress sx={{ alignSelf: 'center' }} />,
  waitingPosition: <WaitingLocation />,
  far: <FarWarning />,
  inside: <SuccessCartel />,
};

function OfflineCard() {
  return (
    <Paper
      elevation={2}
      sx={{
        ...mapCard,
        height: 'auto',
        bgcolor: (theme) => theme.palette.workMap.offline,
        color: 'common.white',
        p: 3,
      }}
    >
      {/* Balanced, so that a narrow screen does not leave one word alone before the break. */}
      <Box
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', textWrap: 'balance', fontWeight: 500 }}
      >
        {'El mapa no se visualiza porque no tienes conexión,\npero aún así puedes fichar.'}
      </Box>
    </Paper>
  );
}

function MapLoading() {
  return (
    <Paper elevation={4} sx={{ ...mapCard, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Paper>
  );
}

/** The location panel: area choice, warnings, map, status and the clock button. */
export function LocationMapMain(props: LocationChoiceProps) {
  const location = useWatch(LocationProvider);
  const area = props.selectedLocation;
  const status = workAreaStatus(location, area);
  if (status === 'permissionDenied') return <PermissionWarning />;

  const position = knownUserPosition(location);
  const imprecision = impreciseRadius(location, area);
  const showsArea = area !== null && !location.isMocked;
  return (
    <Stack sx={{ alignItems: 'center', width: '100%' }}>
      <LocationDropdown {...props} />
      <Box sx={{ height: 16 }} />
      <Stack useFlexGap spacing={1.5} sx={{ alignItems: 'center', width: '100%' }}>
        {location.isMocked && <MockWarning />}
        {showsArea &&
          (ConnectivityProvider.instance.isOnline ? (
            <Suspense fallback={<MapLoading />}>
              <WorkMapView
                workArea={area}
                userLatitude={position?.latitude}
                userLongitude={position?.longitude}
              />
            </Suspense>
          ) : (
            <OfflineCard />
          ))}
        {statusBanners[status]}
        {imprecision !== null && <ImpreciseWarning radius={imprecision} />}
      </Stack>
      <Box sx={{ height: 10 }} />
      {showsArea && <MarkActionButton workAreaId={area.id} location={location} />}
    </Stack>
  );
}
