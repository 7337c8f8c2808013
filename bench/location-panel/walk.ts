import type { GeoPosition } from '../../src/platform/geolocation';

const metresPerDegree = 111_320;
const radiusMetres = 30;
const stepMetres = 4;

/** The `step`th fix of a walk round a 30 m circle about the centre, 4 m apart. */
export function walkPosition(centre: { lat: number; lon: number }, step: number): GeoPosition {
  const angle = (step * stepMetres) / radiusMetres;
  const north = radiusMetres * Math.sin(angle);
  const east = radiusMetres * Math.cos(angle);
  return {
    latitude: centre.lat + north / metresPerDegree,
    longitude: centre.lon + east / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180)),
    isMocked: false,
  };
}
