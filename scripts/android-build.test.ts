// Vite builds the app here as `npm run android:sync` does.
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../test/app-build';

const builds: Awaited<ReturnType<typeof buildApp>>[] = [];
afterAll(() => builds.forEach((built) => built.remove()));

/** The files a build of the app in `mode` emits, with the text of its scripts. */
async function builtFiles(mode: string) {
  const built = await buildApp(mode);
  builds.push(built);
  const scripts = built.files
    .filter((file) => file.endsWith('.js'))
    .map(built.read)
    .join('\n');
  return { files: built.files, read: built.read, scripts };
}

describe('the Android build', () => {
  // Two whole builds; slower than a unit test on a busy machine.
  it(
    'leaves out the browser SQLite, its worker and WASM file, the browser secure storage, and the service worker and manifest of the installable web app',
    { timeout: 60_000 },
    async () => {
      const web = await builtFiles('production');
      const android = await builtFiles('android');

      const browserOnly = (files: string[]) => files.filter((file) => /sqlite/i.test(file));
      expect(browserOnly(web.files)).toEqual(
        expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/worker/)]),
      );
      expect(browserOnly(android.files)).toEqual([]);
      // The store name of the browser's sealed token.
      expect(web.scripts).toContain('zendro-secure-storage');
      expect(android.scripts).not.toContain('zendro-secure-storage');
      expect(android.files).toContain('index.html');
      // The page's head starts no worker the build does not have.
      expect(android.read('index.html')).not.toContain('new Worker');
      expect(web.read('index.html')).toContain('new Worker');
      expect(android.files.filter((file) => file.endsWith('.map'))).toEqual([]);

      // The worker, its manifest, and the library the page registers it with.
      const installable = (files: string[]) =>
        files.filter((file) => /(^|\/)(sw\.js|workbox-[^/]*|manifest\.webmanifest)$/.test(file));
      expect(installable(web.files)).toEqual(
        expect.arrayContaining([
          'sw.js',
          'manifest.webmanifest',
          expect.stringMatching(/^assets\/workbox-window[^/]*\.js$/),
        ]),
      );
      expect(installable(android.files)).toEqual([]);
      expect(web.read('index.html')).toContain('rel="manifest"');
      expect(android.read('index.html')).not.toContain('rel="manifest"');
    },
  );
});
