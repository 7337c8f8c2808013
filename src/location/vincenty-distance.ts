// WGS-84 ellipsoid.
const a = 6378137;
const b = 6356752.314245;
/**
 * Flattening, about 0.00335; it scales the latitudes and the longitude correction below.
 */
const f = (a - b) / a;
const tolerance = 1e-12;
const maxIterations = 200;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Metres between two points by Vincenty's inverse formula on WGS-84; NaN when the iteration
 * does not converge (nearly antipodal points).
 */
export function vincentyDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const L = radians(lon2 - lon1);
  // Reduced latitudes place both points on an auxiliary sphere, where spherical trigonometry
  // applies.
  const U1 = Math.atan((1 - f) * Math.tan(radians(lat1)));
  const U2 = Math.atan((1 - f) * Math.tan(radians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  // The plain longitude difference is the first guess; each pass corrects it for the flattening.
  let lambda = L;
  for (let iteration = 0; iteration < maxIterations; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    // Coincident points leave here, before the division by `sinSigma` would give NaN.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    // `atan2` keeps the right angle past 90°, where an arcsine would fold it back.
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha ** 2;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    // The tolerance is in radians: 1e-12 is about 0.006 mm on the ground. The series for the
    // length is worked out only once lambda has settled.
    if (Math.abs(lambda - previous) <= tolerance) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return b * A * (sigma - deltaSigma);
    }
  }
  // Callers must handle NaN themselves, as every ordering comparison with it is false.
  return NaN;
}
