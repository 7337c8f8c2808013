import { useLayoutEffect, useState } from 'react';
import { HoldersProvider } from '../core/holders';
import type { HolderRegistry } from '../core/holders';
import { shellChrome } from '../shell/shell-chrome';
import { ChromeContext } from '../ui/chrome';
import { DialogHost } from '../ui/dialog-host';
import { SnackbarHost } from '../ui/snackbar-host';
import { createAppHolders } from './app-holders';
import { EmployeeServices } from './employee-services';
import { NavigatorView } from './navigator-view';
import { RootErrorBoundary } from './root-error-boundary';
import { navigatorKey, RootNavigator } from './root-navigator';
import { appRoutes } from './routes';
import type { RouteTable } from './routes';
import { AppTheme } from './theme';
import { UpdatePrompt } from './update-prompt';

interface Root {
  holders: HolderRegistry;
  navigator: RootNavigator;
  services: EmployeeServices;
  pendingDisposal?: ReturnType<typeof setTimeout>;
}

function createRoot(): Root {
  const holders = createAppHolders();
  const navigator = new RootNavigator('/');
  return { holders, navigator, services: new EmployeeServices(holders, navigator) };
}

/** The root of the screen tree: state holders, the shell's chrome, the root navigation stack and the theme. */
export function MyApp({ routes = appRoutes }: { routes?: RouteTable }) {
  const [root] = useState(createRoot);

  // Before the first frame is painted, so the stored user is read while it is drawn.
  useLayoutEffect(() => {
    clearTimeout(root.pendingDisposal);
    navigatorKey.current = root.navigator;
    root.services.start();
    return () => {
      // Deferred so that a development double mount does not stop live services.
      root.pendingDisposal = setTimeout(() => {
        if (navigatorKey.current === root.navigator) navigatorKey.current = null;
        root.services.stop();
        root.holders.dispose();
      });
    };
  }, [root]);

  return (
    <AppTheme>
      <HoldersProvider registry={root.holders}>
        <RootErrorBoundary navigator={root.navigator}>
          <ChromeContext.Provider value={shellChrome}>
            <NavigatorView navigator={root.navigator} routes={routes} />
          </ChromeContext.Provider>
          {/* Beside the stack, so dialogs and messages outlive a change of screen. */}
          <DialogHost />
          <SnackbarHost />
          <UpdatePrompt navigator={root.navigator} />
        </RootErrorBoundary>
      </HoldersProvider>
    </AppTheme>
  );
}
