/** Decoding route lines sent as Google encoded polylines (5 decimals). */
import polyline from '@mapbox/polyline';
import type { LngLatPair } from './lngLat.ts';

const FIRST_CODE = 63;
const LAST_CODE = 126;
const MORE_BIT = 0x20;

/** How much of the text holds whole [latitude, longitude] pairs: up to a foreign character, if any. */
function wholePairsLength(encoded: string): number {
  let values = 0;
  let end = 0;
  for (let index = 0; index < encoded.length; index += 1) {
    const code = encoded.charCodeAt(index);
    if (code < FIRST_CODE || code > LAST_CODE) break;
    if (code - FIRST_CODE < MORE_BIT) {
      values += 1;
      if (values % 2 === 0) end = index + 1;
    }
  }
  return end;
}

/**
 * The positions of an encoded polyline as [longitude, latitude] (the text holds latitude first).
 * Characters outside the encoding's range end the line; a half-written last pair is dropped.
 */
export function decodePolyline(encoded: string): LngLatPair[] {
  const whole = encoded.slice(0, wholePairsLength(encoded));
  if (whole === '') return [];
  return polyline.decode(whole, 5).map(([latitude, longitude]) => [longitude, latitude] as const);
}
