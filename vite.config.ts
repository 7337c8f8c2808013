import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';
import { androidBuildPlugin } from './scripts/android-build-plugin.ts';
import { configAssetPlugin } from './scripts/config-asset-plugin.ts';
import { firstScreenStylesPlugin } from './scripts/first-screen-styles-plugin.ts';
import { headStartPlugin } from './scripts/head-start-plugin.ts';
import { installableAppPlugin } from './scripts/installable-app-plugin.ts';
import { startChunkPlugin } from './scripts/start-chunk-plugin.ts';
import { findPostgresBin } from './server/test/postgres/postgres-bin.ts';

export default defineConfig({
  plugins: [
    react(),
    configAssetPlugin(),
    androidBuildPlugin(),
    startChunkPlugin(),
    headStartPlugin(),
    firstScreenStylesPlugin(),
    installableAppPlugin(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true },
  test: {
    // Debug log lines are printed only for failing tests.
    silent: 'passed-only',
    // Typing into rendered forms is slow while every core runs a test file; no test waits on time.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup-dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/test/postgres/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The server's tests again, each test server's store on PostgreSQL; the store's own
          // tests and the cluster's already run on both engines in the project above.
          name: 'server-postgres',
          environment: 'node',
          include: findPostgresBin() ? ['server/**/*.test.ts'] : [],
          exclude: [...configDefaults.exclude, 'server/src/store/**', 'server/test/postgres/**'],
          env: { SERVER_TEST_STORE: 'postgres' },
          globalSetup: ['server/test/postgres/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Whole builds of the app, each taking seconds on a busy machine.
          name: 'build',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // The PostgreSQL cluster too, for the road through two servers on one database.
          globalSetup: ['e2e/support/global-setup.ts', 'server/test/postgres/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
