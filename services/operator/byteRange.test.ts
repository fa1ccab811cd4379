/*
 * Checks how a Range header is turned into the bytes to send, mostly over a file of 1000 bytes,
 * whose last byte is 999.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from './byteRange';

describe('the range of a file to send', () => {
  // A suffix counts back from the end: `-100` starts at 1000 - 100 = 900, and `-5000` is held at
  // 0.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=400-', { start: 400, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['Bytes = 10 - 19', { start: 10, end: 19 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Served whole: several ranges, backwards, another unit, nonsense.
    ['bytes=0-9,20-29', null],
    ['bytes=20-10', null],
    ['items=0-9', null],
    ['bytes=-', null],
    ['bytes=a-b', null],
  ] as const)('of %j over 1000 bytes is %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });

  it('of an empty file is never satisfiable', () => {
    // Start 0 is already past the end when the size is 0.
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(byteRange('bytes=-10', 0)).toBe('unsatisfiable');
  });
});
