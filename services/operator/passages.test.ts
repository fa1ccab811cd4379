/*
 * Checks how several patterns' boarding types merge at one stop: equal types stay, mixed ones give
 * 0, and exit only needs all 2.
 */
import { describe, expect, it } from 'vitest';
import { boardingOf } from './passages';

describe('the boarding type of a route at a stop', () => {
  it.each([
    [[2, 0], 0, false],
    [[0, 2], 0, false],
    [[2, 2], 2, true],
    [[1, 1], 1, false],
    [[1, 2], 0, false],
    [[0], 0, false],
  ])('patterns %j give %i, exit only %s', (types, typeEmbarquement, descenteSeulement) => {
    expect(boardingOf(types)).toEqual({ typeEmbarquement, descenteSeulement });
  });
});
