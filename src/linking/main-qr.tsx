import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Activity, useRef, useState } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { platform } from '../platform';
import type { ScanCapture } from '../platform/camera-scanner';
import { AppStyles } from '../ui/app-styles';
import { diagonalGradient } from '../ui/diagonal-gradient';
import { Snackbars } from '../ui/snackbars';
import { QrScanView } from './qr-scan-view';
import { qrFailureMessage, qrResultMessages, type QrResultMessage } from './qr-result-messages';
import { useCameraScanner } from './use-camera-scanner';
import { ValidoQr } from './valido-qr';

const styles = new AppStyles();
const centred = { ...styles.textStyle(true, 'black'), textAlign: 'center' } as const;

type QrView = 'idle' | 'scanning' | 'validating';

/**
 * The scanning panel: ready to scan, the camera scanner, or a scanned code being sent. It
 * follows its screen's `context`: a linked user replaces the panel on the same screen, and
 * the message of that result must still be shown.
 */
export function MainQR({ context }: { context: ScreenContext }) {
  const [view, setView] = useState<QrView>('idle');
  // A new scanner for each scan: one that failed shows its failure, and the next scan retries.
  const [scan, setScan] = useState(0);
  // One code at a time, also when two captures arrive before the scanner leaves the screen.
  const sending = useRef(false);
  const [linker] = useState(() => new ValidoQr());
  const Scanner = useCameraScanner();

  const finish = ({ message, kind }: QrResultMessage) => {
    if (!context.mounted) return;
    Snackbars.displaySnackbar(context, message, kind, { duracion: 5 });
    sending.current = false;
    showIdle();
  };

  const showIdle = () => {
    setView('idle');
    setScan((count) => count + 1);
  };

  const onDetect = (capture: ScanCapture) => {
    const qr = capture.barcodes[0]?.rawValue;
    if (!qr || sending.current) return;
    sending.current = true;
    setView('validating');
    void linker.apiCallUser(context, qr).then(
      (result) => finish(qrResultMessages[result]),
      () => finish(qrFailureMessage),
    );
  };

  if (view === 'validating') {
    return (
      <Stack sx={{ alignItems: 'center', p: '15px' }}>
        <Typography sx={centred}>Validando QR escaneado, por favor espere...</Typography>
        <Box sx={{ height: 20 }} />
        <CircularProgress />
      </Stack>
    );
  }
  // Drawn hidden while the panel waits, so that the tap only shows it: its drawing would hold up
  // the page's share of opening the camera. Hidden, it runs no effect, so the camera stays off.
  const scanner = (
    <Activity key={scan} mode={view === 'scanning' ? 'visible' : 'hidden'}>
      <QrScanView Scanner={Scanner} onDetect={onDetect} onClose={showIdle} />
    </Activity>
  );
  return (
    <>
      {scanner}
      {view === 'idle' && (
        <ScanPrompt
          onScan={() => {
            if (sending.current) return;
            // While the scanner is shown, not once it is.
            platform('cameraScanner').openAhead();
            setView('scanning');
          }}
        />
      )}
    </>
  );
}

/** Ready to scan: the reminder to have the operator's code at hand, and the button. */
function ScanPrompt({ onScan }: { onScan: () => void }) {
  return (
    <Stack sx={{ alignItems: 'center', px: '15px' }}>
      <Card
        sx={{
          p: '20px',
          borderRadius: '10px',
          maxWidth: 420,
          background: (theme) => diagonalGradient(theme.palette.scanReminder),
        }}
      >
        <Typography sx={{ ...styles.textStyle(true, 'white'), textAlign: 'center' }}>
          Recuerde estar listo para escanear el codigo QR que le brindará su operador
        </Typography>
      </Card>
      <Box sx={{ height: 20 }} />
      <Button startIcon={<QrCodeScanner />} sx={styles.buttonColors('error')} onClick={onScan}>
        <Box component="span" sx={styles.textStyle(true, 'white')}>
          Validar dispositivo
        </Box>
      </Button>
    </Stack>
  );
}
