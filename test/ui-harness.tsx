import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { HoldersProvider } from '../src/core/holders';
import type { HolderRegistry } from '../src/core/holders';
import { NavigatorContext } from '../src/core/navigation';
import type { AppNavigator } from '../src/core/navigation';
import { DialogHost } from '../src/ui/dialog-host';
import { dialogStore } from '../src/ui/dialog-store';
import { messageArea } from '../src/ui/message-area';
import { SnackbarHost } from '../src/ui/snackbar-host';

/** Renders `screen` as the root shows one: under the holders and the stack, beside the hosts. */
export function renderScreen(holders: HolderRegistry, navigator: AppNavigator, screen: ReactNode) {
  return render(
    <HoldersProvider registry={holders}>
      <NavigatorContext.Provider value={navigator}>{screen}</NavigatorContext.Provider>
      <DialogHost />
      <SnackbarHost />
    </HoldersProvider>,
  );
}

/** Dismisses every open dialog and panel and the message, so none is left for the next test. */
export function resetHosts(): void {
  while (dialogStore.dismissTop());
  if (messageArea.current) messageArea.remove(messageArea.current);
}
