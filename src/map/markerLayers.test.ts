/*
 * Checks when MarkerLayers hands out a kept canvas, asks for it to be redrawn, or answers null for
 * drawing straight onto the map. Plain objects stand for canvases, and a counter tells how many
 * were made.
 */
import { describe, expect, it } from 'vitest';
import { MarkerLayers } from './markerLayers';

function layers(maxLayers = 4) {
  let made = 0;
  const kept = new MarkerLayers((width, height) => ({ width, height, id: (made += 1) }), maxLayers);
  return { kept, made: () => made };
}

describe('MarkerLayers', () => {
  it('makes a layer the second time the same markers are asked for on the same view, then reuses it', () => {
    const { kept, made } = layers();
    // One object for all three calls: inputs are compared by identity, so an equal copy would
    // count as new markers.
    const stops = { features: [] };
    expect(kept.get('dots', 'view 1', [stops], 780, 1688)).toBeNull();
    expect(kept.get('dots', 'view 1', [stops], 780, 1688)).toMatchObject({ stale: true });
    expect(kept.get('dots', 'view 1', [stops], 780, 1688)).toMatchObject({ stale: false });
    expect(made()).toBe(1);
  });

  // A new view or input starts the count again, hence null first. A new size leaves both the same,
  // so a fresh canvas comes at once.
  it.each([
    ['the view moves', 'view 2', [1], 780, ['direct', 'stale']],
    ['the inputs are other objects', 'view 1', [2], 780, ['direct', 'stale']],
    ['the canvas changes size', 'view 1', [1], 800, ['stale', 'kept']],
  ])('draws again when %s', (_case, view, inputs, width, expected) => {
    const { kept } = layers();
    kept.get('dots', 'view 1', [1], 780, 1688);
    kept.get('dots', 'view 1', [1], 780, 1688);
    const next = [0, 1].map(() => {
      const layer = kept.get('dots', view, inputs, width, 1688);
      return layer ? (layer.stale ? 'stale' : 'kept') : 'direct';
    });
    expect(next).toEqual(expected);
  });

  it('never draws straight from a layer while the view moves every frame', () => {
    const { kept, made } = layers();
    for (let frame = 0; frame < 10; frame += 1)
      expect(kept.get('dots', `view ${frame}`, [1], 780, 1688)).toBeNull();
    expect(made()).toBe(0);
  });

  it('keeps a few kinds of markers at most, the oldest going first', () => {
    const { kept } = layers(2);
    // With room for two, adding `c` drops `a`. Asking for `a` again then drops `b`, and `c` is
    // still there.
    for (const name of ['a', 'b', 'c']) kept.get(name, 'v', [1], 10, 10);
    expect(kept.get('a', 'v', [1], 10, 10)).toBeNull();
    expect(kept.get('c', 'v', [1], 10, 10)).toMatchObject({ stale: true });
  });
});
