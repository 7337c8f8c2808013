import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';

const ASSET = '.env';

/**
 * The app reads its configuration from `/.env` at start. The dev and preview servers serve it
 * (Vite refuses dot files on its own), and the build copies the project's `.env` into `dist/`
 * so a deployer can swap it without rebuilding.
 */
export function configAssetPlugin(): Plugin {
  let root = process.cwd();
  let outDir = resolve(root, 'dist');
  const serveFrom =
    (file: () => string): Connect.NextHandleFunction =>
    (req, res, next) => {
      if (req.url?.split('?')[0] !== `/${ASSET}`) return next();
      const path = file();
      if (!existsSync(path)) {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(readFileSync(path));
    };
  return {
    name: 'config-asset',
    configResolved(config) {
      root = config.root;
      outDir = resolve(root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(serveFrom(() => resolve(root, ASSET)));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveFrom(() => resolve(outDir, ASSET)));
    },
    generateBundle() {
      const source = resolve(root, ASSET);
      if (existsSync(source)) {
        this.emitFile({ type: 'asset', fileName: ASSET, source: readFileSync(source) });
      }
    },
  };
}
