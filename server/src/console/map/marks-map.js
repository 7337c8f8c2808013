// Draws the marks listed on the page as points in their state's colour, over their areas.
import { areaBounds, areaCircle, consoleMap, showAll } from './console-map.js';

const { L } = window;
// Wide enough for the phone's time on the line of its name.
const POPUP_WIDTH = 360;

function element(tag, text) {
  return Object.assign(document.createElement(tag), { textContent: text });
}

function popup(mark) {
  const list = document.createElement('dl');
  list.className = 'map-popup';
  const lines = [
    ['Empleado', mark.employee],
    ['Tipo', mark.type],
    ['Hora del teléfono', mark.time],
    ['Estado', mark.state],
    ['Distancia', mark.distance],
  ];
  for (const [term, value] of lines) list.append(element('dt', term), element('dd', value));
  return list;
}

const shown = consoleMap('marks-map');
if (shown) {
  const { map, data } = shown;
  const points = data.marks.map((mark) => L.latLng(mark.lat, mark.lon));
  showAll(map, [...data.areas.map(areaBounds), ...points]);
  for (const area of data.areas) areaCircle(area, 'mark-area').addTo(map);
  data.marks.forEach((mark, i) => {
    const className = `mark-point state-${mark.state.toLowerCase()}`;
    L.circleMarker(points[i], { radius: 7, className })
      .bindPopup(popup(mark), { maxWidth: POPUP_WIDTH })
      .addTo(map);
  });
}
