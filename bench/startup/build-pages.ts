import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const projectRoot = resolve(import.meta.dirname, '../..');
const quiet = { logLevel: 'warn' as const, mode: 'production' };

/** The app's production build, as `npm run build` makes it, with `config` as its `.env`. */
export async function buildApp(outDir: string, config: string): Promise<void> {
  await build({ ...quiet, root: projectRoot, build: { outDir, emptyOutDir: true } });
  await writeFile(join(outDir, '.env'), config);
}

/** The blank React + MUI page, built by the same Vite with the same React plugin. */
export async function buildBlankPage(outDir: string): Promise<void> {
  await build({
    ...quiet,
    root: join(import.meta.dirname, 'blank-page'),
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
}
