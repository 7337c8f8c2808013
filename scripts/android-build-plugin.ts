import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The mode of the build that `cap sync` copies into the Android project. */
export const ANDROID_MODE = 'android';

const standIn = fileURLToPath(
  new URL('../src/platform/capacitor/web-only-absent.ts', import.meta.url),
);

/**
 * In the Android build the browser's SQLite (its worker and WASM file), the browser's secure
 * storage and the registration of its service worker are replaced by a stand-in, so the
 * bundler never emits them into the APK. The phone installs the Capacitor adapters and never
 * calls the stand-in.
 */
export function androidBuildPlugin(): Plugin {
  return {
    name: 'android-build',
    config(_config, { mode }) {
      if (mode !== ANDROID_MODE) return;
      return {
        resolve: {
          alias: [
            {
              find: /^.*\/web\/web-(sqlite|secure-storage|service-worker)(\.ts)?$/,
              replacement: standIn,
            },
          ],
        },
        // Source maps would only add weight to the APK.
        build: { sourcemap: false },
      };
    },
  };
}
