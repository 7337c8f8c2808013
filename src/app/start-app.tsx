import { Activity, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { checkRequiredConfig, loadAppConfig } from '../core/app-config';
import { lifecycleBinding } from '../core/app-lifecycle';
import { debugLog } from '../core/debug-log';
import { DatabaseProvider } from '../data/database-provider';
import { platform } from '../platform';
import { dialogStore } from '../ui/dialog-store';
import { appUpdate } from './app-update';
import { ErrorScreen } from './error-screen';
import {
  formatStartupError,
  installUncaughtErrorCapture,
  uncaughtErrorText,
} from './error-capture';
import { MyApp } from './my-app';
import { initializeNotifications, requestNotificationPermission } from './notification-startup';
import { navigatorKey } from './root-navigator';
import { AppTheme } from './theme';

/**
 * The start-up sequence. Each guarded step is awaited before the next; a failing one leaves
 * the error screen as the only screen and the application is not started.
 */
export async function startApp(render: (app: ReactNode) => void): Promise<void> {
  installUncaughtErrorCapture();
  // Drawn hidden while the guarded steps run, in the time the page would spend waiting for the
  // database: shown at the end, the application's first screen is then mostly drawn already.
  // Hidden, it runs no effects, so none of its work starts before the steps have succeeded.
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  render(<Activity mode="hidden">{app}</Activity>);
  try {
    loadAppConfig(await platform('configAsset').read());
    checkRequiredConfig();
    debugLog('dotenv loaded');
    await DatabaseProvider.instance.init();
    debugLog('Database initialized');
    await initializeNotifications();
    debugLog('Notifications initialized');
    await requestNotificationPermission();
    debugLog('Notification permission requested');
  } catch (error) {
    debugLog(formatStartupError(error));
    render(
      <AppTheme>
        <ErrorScreen message={uncaughtErrorText(error)} />
      </AppTheme>,
    );
    return;
  }
  // Back closes the topmost dialog or panel first, as it would on any Android screen.
  platform('backKey').onBack(() => dialogStore.dismissTop() || navigatorKey.current?.pop());
  platform('appState').onChange((active) =>
    lifecycleBinding.handleAppLifecycleStateChanged(active ? 'resumed' : 'paused'),
  );
  render(<Activity mode="visible">{app}</Activity>);
  appUpdate.watch();
}
