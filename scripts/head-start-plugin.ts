import { basename } from 'node:path';
import type { Plugin } from 'vite';
import {
  CONFIG_ASSET_FETCH,
  CONFIG_ASSET_URL,
  HEAD_START_GLOBAL,
} from '../src/platform/web/head-start-names.ts';

/** The database worker's source; the build names its script after it. */
const workerSource = 'sqlite-worker.ts';
const workerScript = new RegExp(`(^|/)${basename(workerSource, '.ts')}-[\\w-]+\\.js$`);

/**
 * The script that starts the database worker and the configuration fetch from the page's
 * head, before any module arrives (src/platform/web/head-start.ts takes them over). An error
 * the worker reports before it is taken is kept, so that a new worker is started instead.
 */
function headStartScript(workerUrl: string | null): string {
  const lines = [
    `const start = (window[${JSON.stringify(HEAD_START_GLOBAL)}] = {});`,
    `start.configAsset = fetch(${JSON.stringify(CONFIG_ASSET_URL)}, ${JSON.stringify(CONFIG_ASSET_FETCH)});`,
    // Its reader sees a failure; until then it is not an unhandled one.
    'start.configAsset.catch(() => {});',
  ];
  if (workerUrl) {
    lines.push(
      `const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });`,
      "worker.addEventListener('error', (event) => { start.databaseWorkerError = event.message || 'failed'; }, { once: true });",
      'start.databaseWorker = worker;',
    );
  }
  return `{\n${lines.map((line) => `  ${line}`).join('\n')}\n}`;
}

/**
 * In a build, the page's head starts the database worker (when the build has one: the
 * Android build has none) and the fetch of the configuration asset, while the modules of the
 * first screen are still being fetched and evaluated.
 */
export function headStartPlugin(): Plugin {
  let base = '/';
  return {
    name: 'head-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const worker = Object.keys(bundle ?? {}).find((file) => workerScript.test(file));
        return {
          html,
          tags: [
            {
              tag: 'script',
              children: headStartScript(worker ? `${base}${worker}` : null),
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
