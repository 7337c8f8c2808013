import { ConnectivityProvider } from '../src/api/connectivity-provider';
import { appUpdate } from '../src/app/app-update';
import { navigatorKey } from '../src/app/root-navigator';
import { DatabaseProvider } from '../src/data/database-provider';
import { dialogStore } from '../src/ui/dialog-store';
import { messageArea } from '../src/ui/message-area';

/** Dismisses every open dialog and panel and the message. */
export function resetHosts(): void {
  while (dialogStore.dismissTop());
  if (messageArea.current) messageArea.remove(messageArea.current);
}

/**
 * Leaves every module-level instance of the app as a fresh start finds it, so no test sees
 * what another left: no connectivity or database instance, no root stack, no open dialog or
 * panel and no message.
 */
export function resetSingletons(): void {
  ConnectivityProvider.resetForTesting();
  DatabaseProvider.resetForTests();
  navigatorKey.current = null;
  appUpdate.resetForTesting();
  resetHosts();
}
