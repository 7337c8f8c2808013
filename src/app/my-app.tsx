import { useEffect, useState } from 'react';
import { HoldersProvider } from '../core/holders';
import type { HolderRegistry } from '../core/holders';
import { shellChrome } from '../shell/shell-chrome';
import { ChromeContext } from '../ui/chrome';
import { DialogHost } from '../ui/dialog-host';
import { SnackbarHost } from '../ui/snackbar-host';
import { createAppHolders } from './app-holders';
import { AppLifecycleProvider } from './app-lifecycle-provider';
import { NavigatorView } from './navigator-view';
import { RootErrorBoundary } from './root-error-boundary';
import { navigatorKey, RootNavigator } from './root-navigator';
import { appRoutes } from './routes';
import type { RouteTable } from './routes';
import { AppTheme } from './theme';

interface Root {
  holders: HolderRegistry;
  navigator: RootNavigator;
  pendingDisposal?: ReturnType<typeof setTimeout>;
}

function createRoot(): Root {
  return {
    holders: createAppHolders(),
    navigator: new RootNavigator('/'),
  };
}

/** The root of the screen tree: state holders, the shell's chrome, the root navigation stack and the theme. */
export function MyApp({ routes = appRoutes }: { routes?: RouteTable }) {
  const [root] = useState(createRoot);

  useEffect(() => {
    clearTimeout(root.pendingDisposal);
    navigatorKey.current = root.navigator;
    // The lifecycle is followed from the start, so a return to the foreground is never missed.
    root.holders.read(AppLifecycleProvider);
    return () => {
      // Deferred so that a development double mount does not dispose live holders.
      root.pendingDisposal = setTimeout(() => {
        if (navigatorKey.current === root.navigator) navigatorKey.current = null;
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
        </RootErrorBoundary>
      </HoldersProvider>
    </AppTheme>
  );
}
