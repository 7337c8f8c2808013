import type { BrowserContext } from 'playwright-core';

// A 1 × 1 light grey PNG: every map tile, so that no test reaches the tile service.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eotAAV9AsAn2vxOAAAAAElFTkSuQmCC',
  'base64',
);

/** Answers the context's map tile requests locally. */
export async function serveMapTiles(context: BrowserContext): Promise<void> {
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      // As the tile service answers: the map asks for its tiles with CORS.
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: tile,
    }),
  );
}
