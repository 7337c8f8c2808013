import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

/** Where the console serves its maps' files. */
export const MAP_ASSETS_PATH = '/console/map';

const leaflet = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));
// Read by path: bundlers rewrite `new URL(…, import.meta.url)` into an asset address.
const scripts = join(dirname(fileURLToPath(import.meta.url)), 'map');

const SCRIPT = 'text/javascript; charset=utf-8';
const PICTURE = 'image/png';

// Each file by its fixed address: Leaflet, the pictures its styles name, and the console's
// own map scripts. Read once at start; no part of a request ever names a file.
const FILES: Record<string, { path: string; type: string }> = {
  'leaflet.js': { path: join(leaflet, 'leaflet.js'), type: SCRIPT },
  'leaflet.css': { path: join(leaflet, 'leaflet.css'), type: 'text/css; charset=utf-8' },
  'images/layers.png': { path: join(leaflet, 'images/layers.png'), type: PICTURE },
  'images/layers-2x.png': { path: join(leaflet, 'images/layers-2x.png'), type: PICTURE },
  'images/marker-icon.png': { path: join(leaflet, 'images/marker-icon.png'), type: PICTURE },
  'console-map.js': { path: join(scripts, 'console-map.js'), type: SCRIPT },
  'marks-map.js': { path: join(scripts, 'marks-map.js'), type: SCRIPT },
  'area-picker.js': { path: join(scripts, 'area-picker.js'), type: SCRIPT },
};

const ASSETS = Object.entries(FILES).map(([name, { path, type }]) => ({
  name,
  type,
  body: readFileSync(path),
}));

/** The maps' scripts, styles and pictures, served by the console itself. */
export function registerMapAssets(scope: FastifyInstance): void {
  for (const { name, type, body } of ASSETS) {
    scope.get(`/map/${name}`, async (_request, reply) => reply.type(type).send(body));
  }
}
