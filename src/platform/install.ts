import { Capacitor } from '@capacitor/core';
import { installPlatform } from '.';
import { webPlatform } from './web-platform';

/** Installs the Capacitor adapters on a phone and the web adapters in a browser. */
export async function installPlatformAdapters(): Promise<void> {
  installPlatform(
    Capacitor.isNativePlatform()
      ? (await import('./capacitor-platform')).capacitorPlatform
      : webPlatform,
  );
}
