/**
 * Turns coordinates into text by writing each point as its rounded difference from the previous
 * one, latitude before longitude.
 */
export type Point = readonly [latitude: number, longitude: number];

/** Encodes points as a Google encoded polyline with 5 decimals. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  for (const [latitude, longitude] of points) {
    const lat = roundHalfAway(latitude * 1e5);
    const lon = roundHalfAway(longitude * 1e5);
    // Subtracting already rounded values keeps rounding errors from adding up along the line.
    out += encodeSigned(lat - lastLat) + encodeSigned(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

function encodeSigned(value: number): string {
  // The sign goes into the lowest bit: 3 gives 6, -3 gives 5.
  let rest = value < 0 ? -value * 2 - 1 : value * 2;
  let out = '';
  while (rest >= 0x20) {
    out += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest = Math.floor(rest / 32);
  }
  return out + String.fromCharCode(rest + 63);
}
