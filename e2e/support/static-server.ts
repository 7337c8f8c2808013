import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.env': 'text/plain; charset=utf-8',
};

const root = resolve(import.meta.dirname, '../..');

export interface StaticServerOptions {
  /** The built page served at "/"; the app's production build when not given. */
  siteDir?: string;
  /** Told of each file as it is asked for, with its path on disk. */
  onServe?: (file: string) => void;
}

/** URL prefixes and the folders they serve; the last is the built page. */
function mountsFor(siteDir: string): [string, string][] {
  return [
    ['/__probe/sqlite/', join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist')],
    ['/__probe/', join(root, 'e2e/support/probe')],
    ['/', siteDir],
  ];
}

function fileFor(mounts: [string, string][], urlPath: string): string | null {
  for (const [prefix, dir] of mounts) {
    if (!urlPath.startsWith(prefix)) continue;
    const file = normalize(join(dir, decodeURIComponent(urlPath.slice(prefix.length))));
    if (!file.startsWith(dir)) return null;
    if (existsSync(file) && statSync(file).isFile()) return file;
    return prefix === '/' ? join(dir, 'index.html') : null;
  }
  return null;
}

/** Serves a production build (and the test-only database probe) on 127.0.0.1. */
export async function startStaticServer({
  siteDir = join(root, 'dist'),
  onServe,
}: StaticServerOptions = {}): Promise<{ url: string; server: Server }> {
  const mounts = mountsFor(resolve(siteDir));
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = fileFor(mounts, path === '/' ? '/index.html' : path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    onServe?.(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}
