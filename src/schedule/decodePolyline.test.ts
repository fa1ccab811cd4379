/*
 * Checks the decoded positions and where decoding stops on damaged text.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from './decodePolyline.ts';

describe('decodePolyline', () => {
  it('decodes the encoding’s published example, longitude first', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [-120.2, 38.5],
      [-120.95, 40.7],
      [-126.453, 43.252],
    ]);
  });

  // One value alone is a latitude without its longitude, so it yields nothing; the control
  // character ends the line after the first pair.
  it.each([
    ['', []],
    ['_p~iF', []],
    ['_p~iF~ps|U_ulL', [[-120.2, 38.5]]],
    ['_p~iF~ps|U\u0001nnqC', [[-120.2, 38.5]]],
  ])('keeps only the whole pairs of %j', (text, expected) => {
    expect(decodePolyline(text)).toEqual(expected);
  });
});
