/*
 * Checks when ScaledTileCache hands back a copy and when it answers null, using plain objects as
 * images and strings as copies, so no canvas is needed. The fake scaler logs what it makes, which
 * tells a reused copy from one made again. Each startFrame call opens a simulated frame, and the
 * sizes asked for in one frame decide what the next may copy.
 */
import { describe, expect, it } from 'vitest';
import { ScaledTileCache } from './scaledTileCache';

const tile = (name: string) => ({ name, width: 256, height: 256 });

function cache(options = { maxEntries: 3, maxNewPerFrame: 2 }) {
  const made: string[] = [];
  const scaled = new ScaledTileCache<ReturnType<typeof tile>, string>((source, width, height) => {
    made.push(`${source.name} ${width}x${height}`);
    return `${source.name}@${width}x${height}`;
  }, options);
  return { scaled, made };
}

describe('ScaledTileCache', () => {
  it('makes a copy once the size has held for a frame, then reuses it', () => {
    const { scaled, made } = cache();
    const a = tile('a');
    scaled.startFrame();
    expect(scaled.get(a, 724, 724)).toBeNull();
    scaled.startFrame();
    expect(scaled.get(a, 724, 724)).toBe('a@724x724');
    scaled.startFrame();
    expect(scaled.get(a, 724, 724)).toBe('a@724x724');
    expect(made).toEqual(['a 724x724']);
  });

  it('makes no copies while the size changes from frame to frame, nor of unscaled tiles', () => {
    const { scaled, made } = cache();
    const a = tile('a');
    for (const size of [600, 610, 620, 630]) {
      scaled.startFrame();
      expect(scaled.get(a, size, size)).toBeNull();
    }
    // A size equal to the tile's own returns null before it is noted, so holding it for two frames
    // changes nothing.
    scaled.startFrame();
    scaled.get(a, 256, 256);
    scaled.startFrame();
    expect(scaled.get(a, 256, 256)).toBeNull();
    expect(made).toEqual([]);
  });

  it('makes a limited number of copies per frame and keeps the most recently used', () => {
    const { scaled, made } = cache();
    const tiles = ['a', 'b', 'c', 'd'].map(tile);
    scaled.startFrame();
    tiles.forEach((t) => scaled.get(t, 512, 512));
    scaled.startFrame();
    expect(tiles.map((t) => scaled.get(t, 512, 512))).toEqual(['a@512x512', 'b@512x512', null, null]);
    // Hits on a and b move them to the end, then c and d are made; the fourth entry exceeds the
    // limit of 3 and pushes out a.
    scaled.startFrame();
    expect(tiles.map((t) => scaled.get(t, 512, 512))).toEqual([
      'a@512x512',
      'b@512x512',
      'c@512x512',
      'd@512x512',
    ]);
    // Three kept at most: the least recently used, a, went.
    expect(scaled.size).toBe(3);
    scaled.startFrame();
    expect(scaled.get(tiles[0]!, 512, 512)).toBe('a@512x512');
    expect(made.filter((m) => m.startsWith('a'))).toHaveLength(2);
  });
});
