/*
 * Offers a help button whose dialog shows the device identifier. A tap starts the read at once and
 * opens the dialog without waiting for it. Inside, `Suspense` shows a spinner until the text is
 * ready.
 */
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Suspense, use } from 'react';
import { DeviceInfo } from '../api/device-info';
import { errorText } from '../core/error-text';
import { showDialog } from '../ui/show-dialog';

/**
 * `use` suspends on the promise it is given, so the promise must be created outside this
 * component: one made during rendering would be new each time and could keep it suspended.
 */
function DeviceIdText({ answer }: { answer: Promise<string> }) {
  return (
    <DialogContentText
      sx={{ color: 'text.primary', fontFamily: 'monospace', overflowWrap: 'anywhere' }}
    >
      {use(answer)}
    </DialogContentText>
  );
}

function _showUuidPopup(): void {
  // Both outcomes become text: an empty identifier gives 'No UUID' and a failed read its error
  // message, so `use` has no rejection to throw.
  const answer = new DeviceInfo().getDeviceId().then(
    (id) => id || 'No UUID',
    (error: unknown) => `Error: ${errorText(error)}`,
  );
  void showDialog<void>((close) => (
    <>
      <DialogTitle>Muestre este codigo a soporte si no puede verificarse</DialogTitle>
      <DialogContent>
        <Suspense fallback={<CircularProgress />}>
          <DeviceIdText answer={answer} />
        </Suspense>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </>
  ));
}

/** Shows the phone's device identifier, for the user to read out to support. */
export function HelpUuidButton() {
  // The hover style repeats the background, which the button's own hover style would otherwise
  // replace.
  return (
    <Button
      startIcon={<HelpOutlineOutlined />}
      onClick={_showUuidPopup}
      sx={(theme) => ({
        bgcolor: theme.palette.helpButton,
        color: 'common.white',
        fontWeight: 600,
        px: 2,
        '&:hover': { bgcolor: theme.palette.helpButton, filter: 'brightness(0.92)' },
      })}
    >
      ¿Necesitas ayuda?
    </Button>
  );
}
