import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** The reference pages of the roads, built by the same Vite with the same React plugin. */
export async function buildReferencePage(outDir: string): Promise<void> {
  await build({
    logLevel: 'warn',
    mode: 'production',
    root: join(import.meta.dirname, 'reference-page'),
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}
