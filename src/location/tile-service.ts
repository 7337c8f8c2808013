/** The map's tile service: the map draws from it, and the web build keeps the tiles it drew. */
export const TILE_ORIGIN = 'https://tile.openstreetmap.org';

export const TILE_URL = `${TILE_ORIGIN}/{z}/{x}/{y}.png`;
