import type { ScreenContext } from '../core/screen-context';
import type { StyleKind } from './kind-colors';
import { messageArea } from './message-area';

/** The one way to show a transient message at the bottom of the screen. */
export class Snackbars {
  /**
   * Shows `message` for `duracion` seconds on the kind's background, replacing at once any
   * message on screen; does nothing for a screen that is gone.
   */
  static displaySnackbar(
    context: Pick<ScreenContext, 'mounted'>,
    message: string,
    kind: StyleKind,
    { duracion = 3 }: { duracion?: number } = {},
  ): void {
    if (!context.mounted) return;
    messageArea.show(message, kind, duracion);
  }
}
