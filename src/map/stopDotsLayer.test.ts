/*
 * Draws one stop in both passes on a fake surface and reads back the recorded fills. Each pass
 * gives two, white and then the layer's colour, and both must carry the opacity of that pass.
 */
import { describe, expect, it } from 'vitest';
import { stopDotsLayer } from './stopDotsLayer';
import { fakeSurface } from './testing/fakeSurface';

describe('stopDotsLayer', () => {
  it('draws the stops opaque under the markers and at 0.35 over them, in its colour', () => {
    const map = fakeSurface();
    const layer = stopDotsLayer({ features: [{ geometry: { coordinates: [10, 10] } }] }, '#e4572e');
    layer.draw(map, 'markers');
    layer.draw(map, 'over');
    const fills = map.context.calls.filter((c) => c.name === 'fill');
    expect(fills.map((c) => [c.fillStyle, c.globalAlpha])).toEqual([
      ['#ffffff', 1],
      ['#e4572e', 1],
      ['#ffffff', 0.35],
      ['#e4572e', 0.35],
    ]);
  });
});
