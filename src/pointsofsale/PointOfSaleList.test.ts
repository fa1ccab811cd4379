/*
 * Checks where the built row count steps up: 12 rows down still gives 15, one pixel more 30.
 */
import { describe, expect, it } from 'vitest';
import { builtRowCount } from './PointOfSaleList';

describe('the rows built for a scroll offset', () => {
  it.each([
    [0, 15],
    [145 * 12, 15],
    [145 * 12 + 1, 30],
    [145 * 27, 30],
    [145 * 28, 45],
    [-40, 15],
  ])('at %i px: %i rows', (top, rows) => {
    expect(builtRowCount(top)).toBe(rows);
  });
});
