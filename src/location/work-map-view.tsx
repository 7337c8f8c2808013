import LocationCity from '@mui/icons-material/LocationCity';
import PersonPin from '@mui/icons-material/PersonPin';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { divIcon, type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CircleMarker, MapContainer, Marker, TileLayer, ZoomControl } from 'react-leaflet';
import type { LocationModel } from '../data/location-model';
import { panelWidth } from './panel-width';
import { useScreenContext } from '../core/screen-context';
import { useAfterFrameWhen } from '../core/use-after-frame-when';
import { TILE_URL } from './tile-service';

const initialZoom = 16;
const attribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const buildingBox: [number, number] = [120, 40];
const pinBox: [number, number] = [40, 40];

export interface WorkMapViewProps {
  workArea: LocationModel;
  userLatitude?: number;
  userLongitude?: number;
}

/** A marker whose icon is React content drawn into the marker's own element. */
function IconMarker(props: {
  position: [number, number];
  box: [number, number];
  label: string;
  children: ReactNode;
}) {
  const [element] = useState(() => document.createElement('div'));
  const [width, height] = props.box;
  const icon = useMemo(() => {
    element.setAttribute('aria-label', props.label);
    element.setAttribute('role', 'img');
    element.style.cssText = `width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center`;
    return divIcon({
      html: element,
      className: '',
      iconSize: [width, height],
      iconAnchor: [width / 2, height / 2],
    });
  }, [element, width, height, props.label]);
  return (
    <>
      <Marker position={props.position} icon={icon} interactive={false} keyboard={false} />
      {createPortal(props.children, element)}
    </>
  );
}

/** What belongs to the area itself; a new position leaves it as it is. */
const AreaLayers = memo(function AreaLayers(props: {
  lat: number;
  lon: number;
  perimeter: number;
  name: string;
}) {
  const centre = useMemo<[number, number]>(() => [props.lat, props.lon], [props.lat, props.lon]);
  const { areaCircle } = useTheme().palette.workMap;
  const circleStyle = useMemo(
    () => ({ color: areaCircle, weight: 2, fillColor: areaCircle, fillOpacity: 0.2 }),
    [areaCircle],
  );
  return (
    <>
      {/* Asked for with CORS, so that the web build's offline copy of a tile is an ordinary
          response and not an opaque one, which the browser counts as megabytes of storage. */}
      <TileLayer url={TILE_URL} attribution={attribution} crossOrigin />
      <CircleMarker
        center={centre}
        radius={props.perimeter}
        interactive={false}
        pathOptions={circleStyle}
      />
      <IconMarker position={centre} box={buildingBox} label={props.name}>
        <LocationCity sx={{ fontSize: 46, color: (theme) => theme.palette.workMap.building }} />
      </IconMarker>
    </>
  );
});

const UserPin = memo(function UserPin({ lat, lon }: { lat: number; lon: number }) {
  const position = useMemo<[number, number]>(() => [lat, lon], [lat, lon]);
  return (
    <IconMarker position={position} box={pinBox} label="Su ubicación">
      <PersonPin sx={{ fontSize: 36, color: (theme) => theme.palette.workMap.userPin }} />
    </IconMarker>
  );
});

// How long Leaflet waits for a first fix that is slow to come before it starts without it.
const FIRST_FIX_WAIT_MS = 400;

/**
 * False until Leaflet may start: its start is the longest part of opening the map screen, so it
 * comes once the screen has painted the first fix's change (the clock button), or once a first
 * fix has been awaited long enough, and never inside the frame that shows either. It measures
 * its box as it starts, so it cannot start while the screen is drawn ahead, hidden: a hidden
 * screen runs no effect.
 */
function useMapStart(positionKnown: boolean): boolean {
  const context = useScreenContext();
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (positionKnown) return;
    const wait = setTimeout(() => setWaitedLongEnough(true), FIRST_FIX_WAIT_MS);
    return () => clearTimeout(wait);
  }, [positionKnown]);
  useAfterFrameWhen(!started && (positionKnown || waitedLongEnough), context, () =>
    setStarted(true),
  );
  return started;
}

/** The map of a work area: its circle and building, and the user's pin when the position is known. */
export default function WorkMapView({ workArea, userLatitude, userLongitude }: WorkMapViewProps) {
  const _mapController = useRef<LeafletMap | null>(null);
  const started = useMapStart(userLatitude !== undefined && userLongitude !== undefined);
  const centre: [number, number] = [workArea.lat, workArea.lon];
  const [lat, lon] = centre;
  const { background } = useTheme().palette.workMap;

  // A new area moves the camera to its centre at the zoom the user left; a new position does not.
  useEffect(() => {
    const map = _mapController.current;
    if (map) map.setView([lat, lon], map.getZoom());
  }, [lat, lon]);

  return (
    <Paper
      role="region"
      aria-label="Mapa de la zona de trabajo"
      elevation={4}
      sx={{
        ...panelWidth,
        height: 300,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: background,
      }}
    >
      {started && (
        <MapContainer
          ref={_mapController}
          center={centre}
          zoom={initialZoom}
          // The page scrolls under the wheel; pinch, drag and the buttons zoom and move the map.
          scrollWheelZoom={false}
          // Leaflet's own buttons would be named in English.
          zoomControl={false}
          style={{ height: '100%', width: '100%', background }}
        >
          <ZoomControl zoomInTitle="Acercar" zoomOutTitle="Alejar" />
          <AreaLayers lat={lat} lon={lon} perimeter={workArea.perimeter} name={workArea.location} />
          {userLatitude !== undefined && userLongitude !== undefined && (
            <UserPin lat={userLatitude} lon={userLongitude} />
          )}
        </MapContainer>
      )}
    </Paper>
  );
}
