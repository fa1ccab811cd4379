/*
 * Checks how a tile address becomes a file path and a pair of callbacks, and which tiles the map's
 * bounds take up. The loader cases pass in fake image loaders that answer within the call or not
 * at all, so no case waits or touches the network. The last block computes the ranges from the
 * real bounds and zoom limits, so a change to either shows up there as different numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createTileLoader,
  tilePath,
  tilePixelRatioFor,
  type ImageCallback,
  type TilePixelRatio,
} from './tileLoader';
import { serviceAreaTileRanges, tileCount } from './tileSet';

describe('tile loader', () => {
  // 9 and 16 lie just outside the range 10 to 15. NaN fails both comparisons, so it is refused
  // only because the loader negates the in-range test; `z < 10 || z > 15` would let it through.
  it.each([9, 16, -1, Number.NaN])('refuses zoom %s without touching any file', (z) => {
    const loadImage = vi.fn();
    const afterLoad = vi.fn();
    const done = vi.fn();
    createTileLoader(loadImage, afterLoad)(308, 360, z, done);
    expect(done).toHaveBeenCalledWith(new Error('Tile not available'), null);
    expect(loadImage).not.toHaveBeenCalled();
    expect(afterLoad).not.toHaveBeenCalled();
  });

  it.each<[number, number, number, TilePixelRatio, string]>([
    [308, 360, 10, 1, 'tiles/10/308/360.png'],
    [9870, 11530, 15, 1, 'tiles/15/9870/11530.png'],
    [9870, 11530, 15, 2, 'tiles/@2x/15/9870/11530.png'],
  ])('loads tile %s/%s at zoom %s of the set at ratio %s by its relative path', (x, y, z, ratio, path) => {
    const paths: string[] = [];
    const order: string[] = [];
    const image = { tile: path };
    // The fake calls back before it returns, so `order` is complete when it is compared below.
    const loader = createTileLoader<object>(
      (p, callback: ImageCallback<object>) => {
        paths.push(p);
        callback(null, image);
      },
      () => order.push('fired'),
      ratio,
    );
    loader(x, y, z, (error, loaded) => {
      order.push('engine');
      expect(error).toBeNull();
      expect(loaded).toBe(image);
    });
    expect(paths).toEqual([path]);
    // The engine has the tile before the views are told to render again.
    expect(order).toEqual(['engine', 'fired']);
  });

  it('passes a load error on to the engine and still tells the views', () => {
    const afterLoad = vi.fn();
    const done = vi.fn();
    const failure = new Error('404');
    createTileLoader((_p, callback) => callback(failure, null), afterLoad)(1, 2, 12, done);
    expect(done).toHaveBeenCalledWith(failure, null);
    expect(afterLoad).toHaveBeenCalledOnce();
  });

  it("hands back the image loader's cancel function, and none for a zoom it refuses", () => {
    const cancel = vi.fn();
    const loader = createTileLoader(() => cancel, vi.fn());
    // `toBe` asks for the very same function, not a wrapper around it.
    expect(loader(9870, 11530, 15, vi.fn())).toBe(cancel);
    expect(loader(9870, 11530, 16, vi.fn())).toBeUndefined();
  });

  it('writes paths in decimal', () => {
    expect(tilePath(4935, 5765, 14)).toBe('tiles/14/4935/5765.png');
  });

  // The switch is at 1.5 inclusive. 3 still gets 2, the largest set, while 0 and NaN fail the
  // comparison and fall back to 1.
  it.each([
    [1, 1],
    [1.25, 1],
    [1.49, 1],
    [1.5, 2],
    [2, 2],
    [3, 2],
    [0, 1],
    [Number.NaN, 1],
  ])('at a device pixel ratio of %s takes the tiles made for ratio %s', (devicePixelRatio, ratio) => {
    expect(tilePixelRatioFor(devicePixelRatio)).toBe(ratio);
  });
});

describe('tile set', () => {
  it('covers the bounds with exactly the tiles of every zoom, 2080 in all', () => {
    const ranges = serviceAreaTileRanges();
    // Each zoom doubles the real-valued position before rounding down, so column 616 leads to
    // 1233, not 1232.
    expect(ranges).toEqual([
      { z: 10, minX: 308, maxX: 309, minY: 360, maxY: 361 },
      { z: 11, minX: 616, maxX: 619, minY: 720, maxY: 722 },
      { z: 12, minX: 1233, maxX: 1239, minY: 1441, maxY: 1445 },
      { z: 13, minX: 2467, maxX: 2478, minY: 2882, maxY: 2890 },
      { z: 14, minX: 4935, maxX: 4957, minY: 5765, maxY: 5781 },
      { z: 15, minX: 9870, maxX: 9914, minY: 11530, maxY: 11563 },
    ]);
    // Both ends of a range count: zoom 12 has 7 columns by 5 rows, hence 35.
    expect(ranges.map(tileCount)).toEqual([4, 12, 35, 108, 391, 1530]);
    expect(ranges.map(tileCount).reduce((a, b) => a + b)).toBe(2080);
  });
});
