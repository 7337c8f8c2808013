// Vite builds the app here as `npm run build` does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPalette } from '../src/ui/app-palette';
import { buildApp } from '../test/app-build';

let built: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  built = await buildApp('production');
});
afterAll(() => built.remove());

/** The files the service worker keeps, as its precache list names them. */
const precached = () =>
  [...built.read('sw.js').matchAll(/\{\s*"?url"?:\s*"([^"]+)",\s*"?revision"?:/g)].map(
    ([, url]) => url,
  );

describe('the web build as an installable app', () => {
  it("colours its manifest with the app bar and the screens' backdrop, and names icons the build holds", () => {
    const manifest = JSON.parse(built.read('manifest.webmanifest'));
    expect([manifest.theme_color, manifest.background_color]).toEqual([
      appPalette.appBar.background,
      appPalette.screenBackdrop,
    ]);
    const icons = manifest.icons as { src: string }[];
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(built.files).toContain(icon.src);
  });

  it('keeps every file of the app for offline use, and neither the configuration asset nor source maps', () => {
    const kept = precached();
    const shipped = built.files.filter(
      (file) =>
        /\.(html|js|css|wasm|png|ico|svg)$/.test(file) && !/^(sw|workbox-[\w-]+)\.js$/.test(file),
    );
    expect(kept).toEqual(expect.arrayContaining(shipped));
    expect(kept).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^assets\/sqlite3-[\w-]+\.wasm$/),
        expect.stringMatching(/^assets\/zxing_reader-[\w-]+\.wasm$/),
        'index.html',
        'manifest.webmanifest',
      ]),
    );
    expect(kept.filter((file) => file.endsWith('.map') || file.endsWith('.env'))).toEqual([]);
  });
});
