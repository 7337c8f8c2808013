import { App } from '@capacitor/app';
import type { ProcessExitPort } from '../process-exit';

/** Android finishes the app's activity; the plugin takes no exit code. */
export const capacitorProcessExit: ProcessExitPort = {
  exit: () => void App.exitApp(),
};
