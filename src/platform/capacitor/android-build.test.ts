// @vitest-environment node
// (Vite builds the app here as `npm run android:sync` does.)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = join(import.meta.dirname, '../../..');
const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The files a build of the app in `mode` emits, with the text of its scripts. */
async function buildApp(mode: string) {
  const outDir = mkdtempSync(join(tmpdir(), `zendro-${mode}-`));
  outDirs.push(outDir);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
  const scripts = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(outDir, file), 'utf8'))
    .join('\n');
  return { files, scripts };
}

describe('the Android build', () => {
  // Two whole builds; slower than a unit test on a busy machine.
  it(
    'leaves out the browser SQLite, its worker and WASM file, and the browser secure storage',
    { timeout: 60_000 },
    async () => {
      const web = await buildApp('production');
      const android = await buildApp('android');

      const browserOnly = (files: string[]) => files.filter((file) => /sqlite/i.test(file));
      expect(browserOnly(web.files)).toEqual(
        expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/worker/)]),
      );
      expect(browserOnly(android.files)).toEqual([]);
      // The store name of the browser's sealed token.
      expect(web.scripts).toContain('zendro-secure-storage');
      expect(android.scripts).not.toContain('zendro-secure-storage');
      expect(android.files).toContain('index.html');
      expect(android.files.filter((file) => file.endsWith('.map'))).toEqual([]);
    },
  );
});
