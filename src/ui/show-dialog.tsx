import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { dialogStore } from './dialog-store';

/**
 * Opens a modal dialog with `body`, which closes it with an answer through `close`. Tapping
 * outside it or the back key dismisses it, which answers null.
 */
export function showDialog<T>(body: (close: (answer: T) => void) => ReactNode): Promise<T | null> {
  // Made once: the drawing that closes the dialog then only fades it, without its content.
  let content: ReactNode;
  return dialogStore.open<T>((layer) => {
    content ??= body((answer) => layer.close(answer));
    return (
      <Dialog
        open={layer.open}
        onClose={() => layer.close(null)}
        slotProps={{ transition: { onExited: layer.onExited } }}
      >
        {content}
      </Dialog>
    );
  });
}
