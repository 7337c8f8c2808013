import { lazy } from 'react';
import type { ReactNode } from 'react';
import { prefetchAfterStartupScreen } from '../core/startup-screen';
import { dialogStore } from './dialog-store';

// Its own chunk: the first screen opens no dialog. The host draws it once it has arrived.
const dialogChunk = () => import('@mui/material/Dialog');
const Dialog = lazy(dialogChunk);
prefetchAfterStartupScreen(dialogChunk);

/**
 * Opens a modal dialog with `body`, which closes it with an answer through `close`. Tapping
 * outside it or the back key dismisses it, which answers null.
 */
export function showDialog<T>(body: (close: (answer: T) => void) => ReactNode): Promise<T | null> {
  return dialogStore.open<T>((layer) => (
    <Dialog
      open={layer.open}
      onClose={() => layer.close(null)}
      slotProps={{ transition: { onExited: layer.onExited } }}
    >
      {body((answer) => layer.close(answer))}
    </Dialog>
  ));
}
