// What the console's maps share: Leaflet over the tiles the server names (or a plain
// background), the work areas as circles of their real radius, and a view that holds them.
// Every text reaches Leaflet as a DOM node, never as markup.
const { L } = window;

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
// Close enough to tell a street from the next one, not so close that one point fills the map.
const CLOSEST_FIT = 17;

/** The map of the figure `id` and the data the page wrote for it; undefined when absent. */
export function consoleMap(id) {
  const figure = document.getElementById(id);
  const block = document.getElementById(`${id}-data`);
  if (!figure || !block) return undefined;
  const data = JSON.parse(block.textContent);
  figure.hidden = false;
  const map = L.map(figure.querySelector('.map'));
  if (data.tiles) {
    // The console sends no referrer; the tile server is told the console's origin only.
    L.tileLayer(data.tiles, {
      attribution: ATTRIBUTION,
      maxZoom: 19,
      referrerPolicy: 'strict-origin',
    }).addTo(map);
  }
  L.control.scale({ imperial: false }).addTo(map);
  return { map, data };
}

/** A text for a tooltip. */
function textNode(text) {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/** An area's circle, `perimeter` metres around its centre, named on hover. */
export function areaCircle(area, className, options = {}) {
  const circle = L.circle([area.lat, area.lon], {
    radius: area.perimeter,
    className: `area-circle ${className}`,
    ...options,
  });
  return area.name ? circle.bindTooltip(textNode(area.name)) : circle;
}

/** Where an area's whole circle lies. */
export function areaBounds(area) {
  return L.latLng(area.lat, area.lon).toBounds(2 * area.perimeter);
}

/** Fits the view to every place given (points or bounds); with none, the whole world. */
export function showAll(map, places) {
  const bounds = L.latLngBounds([]);
  for (const place of places) bounds.extend(place);
  if (bounds.isValid()) map.fitBounds(bounds, { padding: [24, 24], maxZoom: CLOSEST_FIT });
  else map.setView([0, 0], 1);
}
