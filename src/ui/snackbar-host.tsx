import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { useNotifier } from '../core/holders';
import { kindColors } from './kind-colors';
import { messageArea } from './message-area';
import type { Snack } from './message-area';

const margin = '10px';

function FloatingMessage({ snack }: { snack: Snack }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      autoHideDuration={snack.duracion * 1000}
      // Only its time ends a message: not a tap elsewhere, nor the key that closes a dialog.
      onClose={(_, reason) => {
        if (reason === 'timeout') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => messageArea.remove(snack) } }}
      sx={{
        left: margin,
        right: margin,
        bottom: `calc(${margin} + env(safe-area-inset-bottom, 0px))`,
        transform: 'none',
      }}
    >
      <SnackbarContent
        message={snack.message}
        sx={(theme) => ({
          flexGrow: 1,
          justifyContent: 'center',
          textAlign: 'center',
          borderRadius: margin,
          bgcolor: kindColors(theme.palette, snack.kind).message,
          color: theme.palette.messageText,
        })}
      />
    </Snackbar>
  );
}

/** Draws the application-wide message; rendered once in the root, outside the screens. */
export function SnackbarHost() {
  const snack = useNotifier(messageArea).current;
  // A new key per message: the one on screen goes at once, without its closing animation.
  return snack && <FloatingMessage key={snack.id} snack={snack} />;
}
