import type { ScreenContext } from '../core/screen-context';
import { askYesNo } from './yes-no-dialog';

/** Asks a yes/no question: true, false, or null when dismissed without a button. */
export function confirmDialog(
  message: string,
  context: Pick<ScreenContext, 'mounted'>,
): Promise<boolean | null> {
  return askYesNo(context, {
    title: 'Confirmar',
    content: message,
    confirm: 'Confirmar',
    confirmKind: 'success',
  });
}
