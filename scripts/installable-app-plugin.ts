import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { TILE_ORIGIN } from '../src/location/tile-service.ts';
import { CONFIG_ASSET_URL } from '../src/platform/web/head-start-names.ts';
import { appPalette } from '../src/ui/app-palette.ts';
import { ANDROID_MODE } from './android-build-plugin.ts';

const DAY_SECONDS = 24 * 60 * 60;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Makes the web build an installable app that starts offline: a manifest with the launcher's
 * icons, and a service worker that keeps every file of the build, the configuration asset
 * network-first and the map tiles already drawn. The Android build leaves both out: the
 * Capacitor app serves its files itself.
 */
export function installableAppPlugin(): Plugin[] {
  return VitePWA({
    // The app registers the worker itself, once its first screen is drawn.
    injectRegister: false,
    registerType: 'prompt',
    integration: {
      configureOptions(config, options) {
        if (config.mode === ANDROID_MODE) {
          options.disable = true;
          options.pwaAssets = { disabled: true };
          return;
        }
        // Only the app's own page falls back to the kept copy: another page of the same origin
        // (an operator console or an API behind the same host) stays the network's.
        const appPage = `^${escapeRegExp(config.base)}(index\\.html)?(\\?.*)?$`;
        options.workbox = { ...options.workbox, navigateFallbackAllowlist: [new RegExp(appPage)] };
      },
    },
    pwaAssets: {
      image: 'public/app-icon.svg',
      // The icon is drawn to the edge of its disc already, and its pin lies inside the safe
      // zone of a maskable icon, on a white square as on the launcher.
      preset: {
        transparent: { sizes: [64, 192, 512], padding: 0, favicons: [[48, 'favicon.ico']] },
        maskable: { sizes: [512], padding: 0 },
        apple: { sizes: [180], padding: 0 },
      },
      // index.html names the colour of the browser's own bar.
      injectThemeColor: false,
    },
    manifest: {
      name: 'Zendro',
      short_name: 'Zendro',
      description: 'Registro de asistencia',
      lang: 'es',
      display: 'standalone',
      theme_color: appPalette.appBar.background,
      background_color: appPalette.screenBackdrop,
    },
    workbox: {
      // A page open at the first visit runs on from the kept files too: its screens still to
      // load are those of its own version, and a new version waits for it as for any other.
      clientsClaim: true,
      globPatterns: ['**/*.{html,js,css,wasm,png,ico,svg,woff2}'],
      // The two WASM engines are close to a megabyte each; the start chunk is half of one.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [
        {
          // Patterns, not functions: the worker is written from their text. A pattern that does
          // not match from the start of a URL matches only on the app's own origin.
          // The configuration asset, beside the page, which a deployer swaps without a rebuild.
          urlPattern: new RegExp(`${escapeRegExp(CONFIG_ASSET_URL.slice(1))}$`),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'zendro-config',
            // A connection that answers nothing is offline too: the last good copy then starts the app.
            networkTimeoutSeconds: 5,
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Only the tiles the map drew while online; none is fetched ahead.
          urlPattern: new RegExp(`^${escapeRegExp(TILE_ORIGIN)}/`),
          handler: 'CacheFirst',
          options: {
            cacheName: 'zendro-map-tiles',
            expiration: {
              maxEntries: 400,
              maxAgeSeconds: 21 * DAY_SECONDS,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
