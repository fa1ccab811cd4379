/*
 * Draws one marker on a recording surface and checks the image and text calls that
 * drawPointsOfSale leaves there.
 */
import { describe, expect, it } from 'vitest';
import { fakeSurface } from '../map/testing/fakeSurface';
import { drawPointsOfSale } from './pointsOfSaleDrawing';

describe('drawPointsOfSale', () => {
  it('writes the list number of a point of sale in its pin head, after the pin', () => {
    const map = fakeSurface();
    drawPointsOfSale(map, [{ center: [50, 80], listPosition: 3 }]);
    const calls = map.context.calls.filter((c) => c.name === 'drawImage' || c.name === 'fillText');
    // The image argument is dropped from drawImage. The 26 by 36 pin stands with its tip on (50,
    // 80), hence 50 − 13 = 37 and 80 − 36 = 44; the number sits at 80 − 19 = 61.
    expect(calls.map((c) => [c.name, ...c.args.slice(c.name === 'drawImage' ? 1 : 0)])).toEqual([
      ['drawImage', 37, 44, 26, 36],
      ['fillText', '3', 50, 61],
    ]);
    expect(map.context).toMatchObject({ font: '10px Arial', textAlign: 'center' });
    expect(calls[1]?.fillStyle).toBe('#000000');
  });
});
