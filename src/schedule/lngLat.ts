/** [longitude, latitude] in degrees, longitude first everywhere. */
export type LngLatPair = readonly [number, number];

const EARTH_RADIUS_M = 6_371_000;
const RADIANS = Math.PI / 180;

/** Distance on the ground in metres, by the flat-earth formula that is exact enough within a city. */
export function groundDistance(a: LngLatPair, b: LngLatPair): number {
  const latA = a[1] * RADIANS;
  const latB = b[1] * RADIANS;
  const x = (b[0] - a[0]) * RADIANS * Math.cos((latA + latB) / 2);
  const y = latB - latA;
  return EARTH_RADIUS_M * Math.sqrt(x * x + y * y);
}

/** Both points present and equal once written with the given number of decimals. */
export function sameCoordinates(
  a: LngLatPair | null | undefined,
  b: LngLatPair | null | undefined,
  digits = 7,
): boolean {
  if (!a || !b) return false;
  return a[0].toFixed(digits) === b[0].toFixed(digits) && a[1].toFixed(digits) === b[1].toFixed(digits);
}
