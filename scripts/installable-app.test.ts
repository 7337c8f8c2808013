// Vite builds the app here as `npm run build` does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  it('links a manifest with a name, standalone display, start URL, scope and the icons the browser asks for', () => {
    expect(built.read('index.html')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest">',
    );
    const manifest = JSON.parse(built.read('manifest.webmanifest'));
    expect(manifest).toMatchObject({
      name: 'Zendro',
      short_name: 'Zendro',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: expect.stringMatching(/^#/),
      background_color: expect.stringMatching(/^#/),
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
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
