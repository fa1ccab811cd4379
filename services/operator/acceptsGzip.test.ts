/*
 * Checks which Accept-Encoding values count as taking gzip: letter case is ignored, while a zero
 * weight or a missing header means no.
 */
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from './registerOperator';

describe('whether a client takes the zip gzipped', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['br, gzip;q=0', false],
    ['gzip;q=0.000', false],
    ['x-gzip, br', false],
    ['identity', false],
    [undefined, false],
  ])('%s: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
