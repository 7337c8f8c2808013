/*
 * Checks what the console's maps rely on: the files served for them, the data block each page
 * writes and the policy that says where images may come from. Page data is read back the way a
 * browser would find it, so names full of markup are tested against the real block. The policy
 * cases start a separate server for each tile setting and compare the whole header. The last cases
 * call the tile address check directly.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../test/console-client';
import { consolePerTest } from '../../test/console-fixture';
import { serverPerTest } from '../../test/test-server';
import { mapTiles, OSM_TILE_URL } from './map-tiles';

/**
 * Resolves the file from the installed Leaflet package, so the served bytes can be compared with
 * the package's own. ES modules have no built-in require, so one is created here.
 */
const leafletFile = (name: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`leaflet/dist/${name}`));

/** The data a page wrote for its map's script, read as the browser reads the block. */
function mapData(page: string, id: string) {
  const start = page.indexOf(`<script type="application/json" id="${id}-data">`);
  // A page without this map gives undefined, which the test of an empty listing relies on.
  if (start < 0) return undefined;
  // The text ends at the first closing script tag, as it does for a browser. A name that wrote
  // such a tag unescaped would cut the JSON short and make the parse fail.
  const text = page.slice(page.indexOf('>', start) + 1, page.indexOf('</script>', start));
  return JSON.parse(text);
}

/**
 * Splits the header into directives, each with its sources as one string. Comparing the whole map
 * makes an extra or missing directive fail too.
 */
const policyOf = (headers: Record<string, unknown>) =>
  new Map(
    String(headers['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(' '))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );

describe('console maps', () => {
  const { server, operator, employee } = consolePerTest();

  // The Leaflet files are compared byte for byte; the console's own scripts have no expected body,
  // so their type and a length above zero are enough.
  it.each([
    ['leaflet.js', 'text/javascript', leafletFile('leaflet.js')],
    ['leaflet.css', 'text/css', leafletFile('leaflet.css')],
    ['images/layers.png', 'image/png', leafletFile('images/layers.png')],
    ['images/layers-2x.png', 'image/png', leafletFile('images/layers-2x.png')],
    ['images/marker-icon.png', 'image/png', leafletFile('images/marker-icon.png')],
    ['console-map.js', 'text/javascript', undefined],
    ['marks-map.js', 'text/javascript', undefined],
    ['area-picker.js', 'text/javascript', undefined],
  ])('serves the map file %s as %s', async (name, type, body) => {
    const response = await operator.get(`/console/map/${name}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.rawPayload.length).toBeGreaterThan(0);
    if (body) expect(response.rawPayload.equals(body)).toBe(true);
  });

  // Some addresses try to climb out of the folder, with plain or percent-encoded dots and slashes.
  // Others name Leaflet files or source files that are not among those served, and these must
  // answer 404 as well.
  it.each([
    '/console/map/../../package.json',
    '/console/map/%2e%2e/%2e%2e/package.json',
    '/console/map/..%2f..%2fpackage.json',
    '/console/map/images/../../../package.json',
    '/console/map/leaflet-src.js',
    '/console/map/leaflet.js.map',
    '/console/map/images/marker-shadow.png',
    '/console/map/map-assets.ts',
    '/console/map/',
  ])('serves nothing else under the maps’ address: %s', async (url) => {
    const response = await operator.get(url);
    expect(response.statusCode).toBe(404);
    // A package.json has a name key, so this text in the body would show that the file had been
    // served.
    expect(response.body).not.toContain('"name"');
  });

  it('keeps the map files behind the operator’s session', async () => {
    const response = await server.app.inject({ url: '/console/map/marks-map.js' });
    expect(response.statusCode).toBe(303);
  });

  it('writes names into the map data so that none can close its block', async () => {
    // The same text is used for the area and for the employee, because both names end up in the
    // data of the marks map.
    const name = '</script><script src="/x.js"></script> Depósito';
    await operator.post('/console/areas', {
      location: name,
      lat: '-34,6',
      lon: '-58.45',
      perimeter: '120',
    });
    const areaId = (await server.store.workAreas.list())[0].id;
    // The area is assigned and the employee renamed before the mark is stored, so the listing
    // fetched later shows the hostile name in both places.
    await server.store.workAreas.assign(employee.id, areaId);
    await server.store.employees.setDetails(employee.id, name, null);
    const mark = { employeeId: employee.id, phoneId: 1, areaId, lat: -34.61, lon: -58.45 };
    await server.store.marks.receive(
      [{ ...mark, rowdate: '2026-03-02T08:00:00', type: 'INGRESO' }],
      'CORRECTA',
      server.clock.now().toISOString(),
    );

    const areas = (await operator.get('/console/areas')).body;
    expect(areas).not.toContain('<script src="/x.js">');
    // The parsed name equals the original, so the escaping protects the block without changing
    // what the script reads.
    expect(mapData(areas, 'area-map').areas).toEqual([
      { name, lat: -34.6, lon: -58.45, perimeter: 120 },
    ]);

    const marks = (await operator.get(`/console/marks?employee=${employee.id}`)).body;
    expect(marks).not.toContain('<script src="/x.js">');
    const data = mapData(marks, 'marks-map');
    expect(data.areas).toEqual([{ name, lat: -34.6, lon: -58.45, perimeter: 120 }]);
    expect(data.marks).toEqual([
      expect.objectContaining({ employee: name, type: 'INGRESO', lat: -34.61, lon: -58.45 }),
    ]);
  });

  it('draws no marks map for a listing without marks', async () => {
    // No mark has been sent in this test, so the page must leave out both the data block and the
    // script that would read it.
    const page = (await operator.get(`/console/marks?employee=${employee.id}`)).body;
    expect(mapData(page, 'marks-map')).toBeUndefined();
    expect(page).not.toContain('/console/map/marks-map.js');
  });
});

const OTHER_TILES = 'https://tiles.example.org/osm/{z}/{x}/{y}.png';

// Each row gives the setting, the address expected in the page's data and the origin expected in
// the policy. The origin is the address without its path, as images are allowed by host.
describe.each([
  ['OpenStreetMap’s tiles by default', undefined, OSM_TILE_URL, 'https://tile.openstreetmap.org'],
  ['no tiles', '', null, ''],
  ['another tile server', OTHER_TILES, OTHER_TILES, 'https://tiles.example.org'],
])('the console’s policy with %s', (_case, mapTileUrl, tiles, origin) => {
  const server = serverPerTest({ mapTileUrl });

  it('lets pages load images from that one tile server, and scripts and styles from none', async () => {
    const operator = await signIn(server);
    const page = await operator.get('/console/areas');
    // The tile server appears under images alone; scripts, styles and connections stay with the
    // console's own origin in all three cases.
    expect(policyOf(page.headers)).toEqual(
      new Map([
        ['default-src', "'none'"],
        ['script-src', "'self'"],
        ['connect-src', "'self'"],
        ['style-src', "'self'"],
        ['img-src', `'self'${origin && ` ${origin}`}`],
        ['form-action', "'self'"],
        ['frame-ancestors', "'none'"],
        ['base-uri', "'none'"],
      ]),
    );
    // The page's data must agree with the policy, or the map would ask for tiles that the browser
    // blocks.
    expect(mapData(page.body, 'area-map').tiles).toBe(tiles);
  });
});

describe('map tile addresses', () => {
  // In order, these fail for plain http, a missing {y}, a placeholder in the host, an unknown
  // placeholder in the query and a missing scheme.
  it.each([
    'http://tile.example.org/{z}/{x}/{y}.png',
    'https://tile.example.org/{z}/{x}.png',
    'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    'https://tile.example.org/{z}/{x}/{y}.png?key={key}',
    'tile.example.org/{z}/{x}/{y}.png',
  ])('refuses %s, which is not one https origin with {z}, {x} and {y}', (template) => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => mapTiles(template)).toThrow(/Bad map tile address/);
  });
});
