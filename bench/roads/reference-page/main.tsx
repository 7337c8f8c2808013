import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import 'leaflet/dist/leaflet.css';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MapContainer, TileLayer } from 'react-leaflet';
import { List, type RowComponentProps } from 'react-window';

// The least each road of the app does, built by the same Vite: the yardsticks its roads are
// measured against. The page's hash picks the road; each starts at the tap on its button.

declare global {
  interface Window {
    /** Set once the map's first tiles are drawn. */
    benchTilesLoaded?: boolean;
  }
}

const tileEvents = { load: () => (window.benchTilesLoaded = true) };

/** A tap draws a Leaflet map of OpenStreetMap tiles, through react-leaflet as the app does. */
function BlankMap() {
  const [shown, setShown] = useState(false);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => setShown(true)}>
        Mapa
      </Button>
      {shown && (
        <MapContainer center={[-34.6, -58.4]} zoom={16} style={{ height: 300 }}>
          <TileLayer
            url="https://tile.openstreetmap.org/{z}/{x}/{y}.png"
            eventHandlers={tileEvents}
          />
        </MapContainer>
      )}
    </Stack>
  );
}

/** A tap opens the back camera into a video element. */
function BlankCamera() {
  const video = useRef<HTMLVideoElement>(null);
  const open = async () => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
    });
    video.current!.srcObject = stream;
    await video.current!.play();
  };
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => void open()}>
        Cámara
      </Button>
      <video ref={video} muted playsInline style={{ width: '100%', height: 300 }} />
    </Stack>
  );
}

interface TextRows {
  readonly texts: readonly string[];
}

function TextRow({ index, style, ariaAttributes, texts }: RowComponentProps<TextRows>) {
  return (
    <div style={style} {...ariaAttributes}>
      <Typography sx={{ p: 1, whiteSpace: 'pre-line' }}>{texts[index]}</Typography>
    </div>
  );
}

const rows: TextRows = { texts: Array.from({ length: 500 }, (_, index) => `Fila ${index + 1}`) };

/** A tap shows a virtual list of 500 rows. */
function BlankList() {
  const [shown, setShown] = useState(false);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => setShown(true)}>
        Lista
      </Button>
      {shown && (
        <Card sx={{ height: '50vh', display: 'flex', flexDirection: 'column' }}>
          <List
            rowComponent={TextRow}
            rowCount={rows.texts.length}
            rowHeight={88}
            rowProps={rows}
          />
        </Card>
      )}
    </Stack>
  );
}

// What an entry of the app reads: its arrival time and state, then its text.
const notices: TextRows = {
  texts: Array.from(
    { length: 2_000 },
    (_, index) => `21-12 10:00 PENDIENTE\nAviso ${2_000 - index}: revise su horario de la semana.`,
  ),
};

/** A tap opens a dialog with a virtual list of 2,000 notices, rows as tall as the app's. */
function BlankNotifications() {
  const [open, setOpen] = useState(false);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => setOpen(true)}>
        Avisos
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="xs">
        <div style={{ height: 340, display: 'flex', flexDirection: 'column' }}>
          <List
            rowComponent={TextRow}
            rowCount={notices.texts.length}
            rowHeight={121}
            rowProps={notices}
          />
        </div>
      </Dialog>
    </Stack>
  );
}

const pages = {
  '#map': BlankMap,
  '#camera': BlankCamera,
  '#list': BlankList,
  '#notifications': BlankNotifications,
};
const Page = pages[location.hash as keyof typeof pages] ?? BlankMap;
createRoot(document.getElementById('root')!).render(<Page />);
