/** Decoding route lines sent as Google encoded polylines (5 decimals). */
import type { LngLatPair } from './lngLat.ts';

const PRECISION = 1e5;

/**
 * The positions of an encoded polyline as [longitude, latitude] (the text holds latitude first).
 * Characters outside the encoding's range end the line; a half-written last pair is dropped.
 */
export function decodePolyline(encoded: string): LngLatPair[] {
  const positions: LngLatPair[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const readValue = (): number | undefined => {
    let result = 0;
    let factor = 1;
    while (index < encoded.length) {
      const chunk = encoded.charCodeAt(index) - 63;
      index += 1;
      if (chunk < 0 || chunk > 63) return undefined;
      result += (chunk & 0x1f) * factor;
      factor *= 32;
      if (chunk < 0x20) return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
    }
    return undefined;
  };
  while (index < encoded.length) {
    const latitudeStep = readValue();
    const longitudeStep = readValue();
    if (latitudeStep === undefined || longitudeStep === undefined) break;
    latitude += latitudeStep;
    longitude += longitudeStep;
    positions.push([longitude / PRECISION, latitude / PRECISION]);
  }
  return positions;
}
