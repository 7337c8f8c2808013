import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { useNotifier } from '../core/holders';
import { floatingMessageContent, floatingMessagePlacement } from './floating-message';
import { messageArea } from './message-area';
import type { Snack } from './message-area';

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
      sx={floatingMessagePlacement}
    >
      <SnackbarContent message={snack.message} sx={floatingMessageContent(snack.kind)} />
    </Snackbar>
  );
}

/** Draws the application-wide message; rendered once in the root, outside the screens. */
export function SnackbarHost() {
  const snack = useNotifier(messageArea).current;
  // A new key per message: the one on screen goes at once, without its closing animation.
  return snack && <FloatingMessage key={snack.id} snack={snack} />;
}
