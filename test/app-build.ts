import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');

/** A build of the app in `mode` into a folder of its own, as `npm run build` makes it. */
export async function buildApp(mode: string) {
  const outDir = mkdtempSync(join(tmpdir(), `zendro-${mode}-`));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
  return {
    files,
    read: (file: string) => readFileSync(join(outDir, file), 'utf8'),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
