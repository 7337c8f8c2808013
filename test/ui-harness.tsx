import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppTheme } from '../src/app/theme';
import { HoldersProvider } from '../src/core/holders';
import type { HolderRegistry } from '../src/core/holders';
import { NavigatorContext } from '../src/core/navigation';
import type { AppNavigator } from '../src/core/navigation';
import { shellChrome } from '../src/shell/shell-chrome';
import { ChromeContext } from '../src/ui/chrome';
import { DialogHost } from '../src/ui/dialog-host';
import { dialogStore } from '../src/ui/dialog-store';
import { SnackbarHost } from '../src/ui/snackbar-host';

/**
 * Renders `shown` as the root shows a screen: in the app's theme, under the holders, the
 * shell's chrome and the stack, beside the hosts.
 */
export function renderScreen(holders: HolderRegistry, navigator: AppNavigator, shown: ReactNode) {
  return render(
    <AppTheme>
      <HoldersProvider registry={holders}>
        <ChromeContext.Provider value={shellChrome}>
          <NavigatorContext.Provider value={navigator}>{shown}</NavigatorContext.Provider>
        </ChromeContext.Provider>
        <DialogHost />
        <SnackbarHost />
      </HoldersProvider>
    </AppTheme>,
  );
}

/** How a user answers a dialog. */
export type Reply = 'confirm' | 'Cancelar' | 'tap outside' | 'back';

/** Answers the open dialog titled `title` as a user would; `confirm` names its confirming button. */
export async function reply(title: string, how: Reply, confirm: string): Promise<void> {
  const open = await screen.findByRole('dialog', { name: title });
  if (how === 'confirm') await userEvent.click(within(open).getByRole('button', { name: confirm }));
  else if (how === 'Cancelar')
    await userEvent.click(within(open).getByRole('button', { name: how }));
  else if (how === 'tap outside')
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
  else dialogStore.dismissTop();
}
