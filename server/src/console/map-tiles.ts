/** Where the console's maps take their streets from. */
export interface MapTiles {
  /** Leaflet's address template of a tile, with {z}, {x} and {y}. */
  url: string;
  /** The one origin besides its own that the console lets its pages load images from. */
  origin: string;
}

/** The tile server the phone's map uses too. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

// Subdomains ({s}) would take several origins into the console's policy.
const PLACEHOLDERS = ['{z}', '{x}', '{y}'];

/**
 * The tiles named by an address template; "" draws none, so the maps show the areas and marks
 * on a plain background and the console's pages load no image from elsewhere.
 */
export function mapTiles(template: string): MapTiles | null {
  if (template === '') return null;
  const bad = new Error(
    `Bad map tile address ${template}: an https address with {z}, {x} and {y} and no other placeholder`,
  );
  const rest = PLACEHOLDERS.reduce((text, placeholder) => text.replace(placeholder, '0'), template);
  if (!PLACEHOLDERS.every((placeholder) => template.includes(placeholder)) || /[{}]/.test(rest)) {
    throw bad;
  }
  const address = URL.canParse(rest) ? new URL(rest) : undefined;
  if (address?.protocol !== 'https:') throw bad;
  return { url: template, origin: address.origin };
}
