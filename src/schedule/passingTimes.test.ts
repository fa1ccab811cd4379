/*
 * Checks the packed text format from both ends: decoding groups into hour, minute and offset, and
 * encoding times back to bytes and text. It then places decoded hours on the calendar from a local
 * midnight. Literal texts fix the format itself, so a matching error in encoder and decoder cannot
 * pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  encodePassingTimes,
  encodePassingTimesHex,
  passageDate,
  readPackedPassageAt,
  readPackedPassages,
} from './passingTimes.ts';
import { dayAndTime, localTime } from './testing/builders.ts';

describe('packed passing times', () => {
  it('reads four hexadecimal digits per passage, hour then minute', () => {
    expect(readPackedPassages('0E050E23')).toEqual([
      { hour: 14, minute: 5, index: 0 },
      { hour: 14, minute: 35, index: 4 },
    ]);
    expect(readPackedPassages('1805')).toEqual([{ hour: 24, minute: 5, index: 0 }]);
  });

  it('skips unreadable groups without moving the offsets of the others', () => {
    // By offset: 0E05 at 0 is 14:05, ZZ00 at 4 is not hexadecimal, 0E3C at 8 has minute 60, 0F00
    // at 12 is 15:00, and the last 0F is half a group.
    expect(readPackedPassages('0E05ZZ000E3C0F000F')).toEqual([
      { hour: 14, minute: 5, index: 0 },
      { hour: 15, minute: 0, index: 12 },
    ]);
    expect(readPackedPassages('0e05')).toEqual([{ hour: 14, minute: 5, index: 0 }]);
  });

  it('gives nothing for empty or non-text input', () => {
    expect(readPackedPassages('')).toEqual([]);
    expect(readPackedPassages(null)).toEqual([]);
    expect(readPackedPassages(1805)).toEqual([]);
  });

  it('reads one passage at an offset', () => {
    expect(readPackedPassageAt('0E050E23', 4)).toEqual({ hour: 14, minute: 35, index: 4 });
    // 8 is the end of the text, 2 falls inside a group, and the rest are negative or not whole
    // numbers.
    for (const index of [8, 2, -4, 1.5, Number.NaN])
      expect(readPackedPassageAt('0E050E23', index)).toBeUndefined();
  });

  it('encodes what it decodes, as bytes and as upper-case text', () => {
    const times = [
      { hour: 5, minute: 0 },
      { hour: 14, minute: 5 },
      { hour: 25, minute: 59 },
    ];
    expect(Array.from(encodePassingTimes(times))).toEqual([5, 0, 14, 5, 25, 59]);
    const hex = encodePassingTimesHex(times);
    expect(hex).toBe('05000E05193B');
    expect(readPackedPassages(hex).map(({ hour, minute }) => ({ hour, minute }))).toEqual(times);
  });

  it.each([
    { hour: 256, minute: 0 },
    { hour: -1, minute: 0 },
    { hour: 10, minute: 60 },
    { hour: 10.5, minute: 0 },
  ])('refuses to encode %o', (time) => {
    expect(() => encodePassingTimesHex([time])).toThrow(RangeError);
  });

  it('dates hours of 24 and more on the following days, from local midnight', () => {
    const midnight = localTime(2024, 1, 5);
    expect(dayAndTime(passageDate(midnight, { hour: 17, minute: 0 }))).toBe('5 17:00');
    expect(dayAndTime(passageDate(midnight, { hour: 24, minute: 5 }))).toBe('6 00:05');
    // 49 hours are two whole days plus one hour, hence 01:00 on the 7th.
    expect(dayAndTime(passageDate(midnight, { hour: 49, minute: 0 }))).toBe('7 01:00');
  });
});
