/*
 * Checks the two compact encodings, packed passing times and polylines, against fixed expected
 * strings, and reads the packed times back through the schedule model to show that writer and
 * reader agree.
 */
import { describe, expect, it } from 'vitest';
import { readPackedPassages } from '../../src/schedule/passingTimes';
import { packPassingTimes } from './packedTimes';
import { encodePolyline } from './polyline';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

describe('packPassingTimes', () => {
  it('packs hour then minute per passage, hours running past 23', () => {
    // 14:05 is minute 845, packed as hour 0E and minute 05.
    expect(hex(packPassingTimes([14 * 60 + 5, 14 * 60 + 35]))).toBe('0E050E23');
    expect(hex(packPassingTimes([24 * 60 + 5, 25 * 60, 255 * 60 + 59]))).toBe('18051900FF3B');
    expect(hex(packPassingTimes([]))).toBe('');
  });

  it('refuses what two bytes cannot hold', () => {
    // 256 * 60 needs hour 256, one more than a byte holds; 255:59 above is the largest that fits.
    for (const minute of [-1, 256 * 60, 1.5]) expect(() => packPassingTimes([minute])).toThrow(RangeError);
  });

  it('is read back by the schedule model as the same passages', () => {
    const minutes = [0, 5 * 60 + 59, 23 * 60 + 59, 24 * 60, 47 * 60 + 1];
    expect(readPackedPassages(hex(packPassingTimes(minutes))).map((p) => p.hour * 60 + p.minute)).toEqual(
      minutes,
    );
  });
});

describe('encodePolyline', () => {
  it('gives the reference encoding of the format', () => {
    const points: [number, number][] = [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('rounds halves away from zero and encodes no points as empty', () => {
    // At five decimals these values are 0.5 and -0.5 units and must become 1 and -1; Math.round
    // alone would take -0.5 to zero.
    expect(encodePolyline([[0.000005, -0.000005]])).toBe(encodePolyline([[0.00001, -0.00001]]));
    expect(encodePolyline([])).toBe('');
  });
});
