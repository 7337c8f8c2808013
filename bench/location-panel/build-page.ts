import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';

const root = import.meta.dirname;

// Cross-origin isolation gives performance.now() 5 µs steps instead of 100 µs; credentialless
// still lets the map load its (locally answered) tiles.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** Builds the bench page in production mode into `outDir` and serves it on 127.0.0.1. */
export async function serveBenchPage(outDir: string): Promise<PreviewServer> {
  const config = {
    root,
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
    preview: { host: '127.0.0.1', port: 0, headers: isolation },
  };
  await build({ ...config, mode: 'production' });
  return preview(config);
}
