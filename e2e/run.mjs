// Runs the browser tests: checks for Chromium, builds the app, then runs the e2e suite.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Browser tests need Chromium, and none was found.\n' +
      'Fix: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const run = (args) => {
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist']);
run(['vitest', 'run', '--project', 'e2e']);
