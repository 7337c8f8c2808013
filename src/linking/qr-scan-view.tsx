/*
 * Draws a live scanner inside a framed box until the camera reports a failure. The scanner
 * component arrives as a prop and passes its captures straight to the caller's onDetect; only a
 * failure is kept here, as state, and it replaces the whole view with the failure panel.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { Suspense, useState } from 'react';
import type { ComponentType } from 'react';
import type {
  CameraFailure,
  CameraScannerViewProps,
  ScanCapture,
} from '../platform/camera-scanner';
import { AppStyles } from '../ui/app-styles';
import { CameraFailurePanel } from './camera-failure-panel';

const styles = new AppStyles();

/** Where to hold the code: a light frame over the camera image, the rest slightly dimmed. */
const viewfinder = (theme: Theme) =>
  ({
    position: 'absolute',
    inset: '14%',
    border: `3px solid ${theme.palette.viewfinder.frame}`,
    borderRadius: '12px',
    boxShadow: `0 0 0 100vmax ${theme.palette.viewfinder.outside}`,
    pointerEvents: 'none',
  }) as const;

export interface QrScanViewProps {
  /**
   * May be a lazily loaded component: the Suspense boundary below shows a spinner meanwhile, and
   * the frame waits with it because both sit inside that boundary.
   */
  readonly Scanner: ComponentType<CameraScannerViewProps>;
  onDetect(capture: ScanCapture): void;
  /** Leaves the view after the camera failed to open. */
  onClose(): void;
}

/** The camera image in its box with the instruction below, or why the camera did not open. */
export function QrScanView({ Scanner, onDetect, onClose }: QrScanViewProps) {
  // The scanner receives the setter itself as onFailure. Nothing sets the state back to null, so
  // after a failure the scanner stays unmounted until this view is mounted anew.
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  if (failure) return <CameraFailurePanel failure={failure} onClose={onClose} />;
  return (
    <Stack sx={{ alignItems: 'center' }}>
      <Box
        sx={{
          position: 'relative',
          width: '60vw',
          height: '30vh',
          m: '15px',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: 'grey.900',
          boxShadow: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Suspense fallback={<CircularProgress sx={{ color: 'common.white' }} />}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <Scanner onDetect={onDetect} onFailure={setFailure} />
          </Box>
          <Box aria-hidden sx={viewfinder} />
        </Suspense>
      </Box>
      <Typography sx={{ ...styles.textStyle(true, 'black'), textAlign: 'center', px: '15px' }}>
        Enfoque con su telefono el QR que el operario le esta mostrando
      </Typography>
    </Stack>
  );
}
