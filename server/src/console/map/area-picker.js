// The new area's form on a map: a click places the centre in the form's fields, and the circle
// follows what is typed in them, among the areas there are already.
import { areaBounds, areaCircle, consoleMap, showAll } from './console-map.js';

const { L } = window;

// As the form reads them: a decimal point or comma, and a whole number of metres.
const DECIMAL = /^[-+]?\d+(?:[.,]\d+)?$/;
const METRES = /^\d+$/;
// About a decimetre: finer than any phone's position.
const PLACES = 6;

const field = (id) => document.getElementById(id);
const fields = { lat: field('lat'), lon: field('lon'), perimeter: field('perimeter') };

function decimal(text) {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : NaN;
}

function typedCentre() {
  const lat = decimal(fields.lat.value);
  const lon = decimal(fields.lon.value);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
}

function typedPerimeter() {
  const text = fields.perimeter.value.trim();
  const metres = METRES.test(text) ? Number(text) : NaN;
  return metres >= 1 && metres <= 10000 ? metres : undefined;
}

const shown = consoleMap('area-map');
if (shown && Object.values(fields).every(Boolean)) {
  const { map, data } = shown;
  const drawn = L.layerGroup();

  // Draws what the fields hold; `follow` brings it into view when it lies outside.
  const draw = (follow) => {
    drawn.clearLayers();
    const centre = typedCentre();
    if (!centre) return;
    L.circleMarker([centre.lat, centre.lon], {
      radius: 4,
      className: 'new-area-centre',
      interactive: false,
    }).addTo(drawn);
    const perimeter = typedPerimeter();
    if (perimeter === undefined) return;
    const area = { ...centre, perimeter };
    areaCircle(area, 'new-area', { interactive: false }).addTo(drawn);
    if (follow && !map.getBounds().contains(areaBounds(area))) showAll(map, [areaBounds(area)]);
  };

  const typed = typedCentre();
  const perimeter = typedPerimeter() ?? 0;
  showAll(map, [...data.areas, ...(typed ? [{ ...typed, perimeter }] : [])].map(areaBounds));
  for (const area of data.areas) areaCircle(area, 'other-area').addTo(map);
  drawn.addTo(map);
  draw(false);

  map.on('click', ({ latlng }) => {
    const { lat, lng } = latlng.wrap();
    fields.lat.value = lat.toFixed(PLACES).replace('.', ',');
    fields.lon.value = lng.toFixed(PLACES).replace('.', ',');
    draw(false);
  });
  for (const input of Object.values(fields)) {
    input.addEventListener('input', () => draw(false));
    input.addEventListener('change', () => draw(true));
  }
}
