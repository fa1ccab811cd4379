// @vitest-environment happy-dom
import type ImageTile from 'ol/ImageTile';
import TileQueue from 'ol/TileQueue';
import TileState from 'ol/TileState';
import { get as getProjection } from 'ol/proj';
import XYZ from 'ol/source/XYZ';
import { getUid } from 'ol/util';
import { describe, expect, it } from 'vitest';
import { OrvoTileLayer } from './olTileLayer';
import type { ImageCallback } from './tileLoader';

/** A loader whose loads stay open until the test finishes or cancels them. */
function fakeLoader() {
  const loads: Array<{
    tile: string;
    done: ImageCallback<HTMLImageElement>;
    cancelled: boolean;
  }> = [];
  const loader = (x: number, y: number, z: number, done: ImageCallback<HTMLImageElement>) => {
    const load = { tile: `${z}/${x}/${y}`, done, cancelled: false };
    loads.push(load);
    return () => {
      load.cancelled = true;
    };
  };
  return { loader, loads };
}

function setUp() {
  const source = new XYZ({ url: 'tiles/{z}/{x}/{y}.png', transition: 0 });
  const { loader, loads } = fakeLoader();
  const layer = new OrvoTileLayer(source, loader);
  const projection = getProjection('EPSG:3857')!;
  const tile = (x: number, y: number) => source.getTile(15, x, y, 1, projection) as ImageTile;
  // The engine's own queue, which counts the loads under way.
  const queue = new TileQueue(
    () => 1,
    () => undefined,
  );
  const load = (...tiles: ImageTile[]) => {
    for (const t of tiles) queue.enqueue([t, getUid(source), [0, 0], 1]);
    queue.loadMoreTiles(16, 16);
  };
  /** As if the engine had just rendered a view that wants these tiles. */
  const view = (...wanted: ImageTile[]) => {
    const renderer = layer.getRenderer() as unknown as { lastFrame: unknown };
    renderer.lastFrame = {
      wantedTiles: { [getUid(source)]: Object.fromEntries(wanted.map((t) => [t.getKey(), true])) },
    };
  };
  return { layer, loads, tile, queue, load, view };
}

describe('abortUnused', () => {
  it('cancels only the loads the last view does not want, and the engine may ask for them again', () => {
    const { layer, loads, tile, queue, load, view } = setUp();
    const kept = tile(9890, 11546);
    const dropped = tile(9891, 11546);
    load(kept, dropped);
    expect(loads.map((l) => l.tile)).toEqual(['15/9890/11546', '15/9891/11546']);
    expect(queue.getTilesLoading()).toBe(2);

    view(kept);
    layer.abortUnused();
    expect(loads.map((l) => l.cancelled)).toEqual([false, true]);
    expect(dropped.getState()).toBe(TileState.IDLE);
    expect(kept.getState()).toBe(TileState.LOADING);
    // The queue counts the cancelled load as over, so it does not hold back other loads.
    expect(queue.getTilesLoading()).toBe(1);
    expect(layer.loadsInFlight).toBe(1);

    // A later view wants the tile again: it is loaded anew.
    load(dropped);
    expect(loads.map((l) => l.tile)).toEqual(['15/9890/11546', '15/9891/11546', '15/9891/11546']);
    expect(dropped.getState()).toBe(TileState.LOADING);

    const image = Object.assign(new Image(), { width: 256, height: 256 });
    loads[0]?.done(null, image);
    expect(kept.getState()).toBe(TileState.LOADED);
    expect(kept.getImage()).toBe(image);
    expect(layer.loadsInFlight).toBe(1);
  });

  it('does nothing before the first view, nor to loads that have finished', () => {
    const { layer, loads, tile, load, view } = setUp();
    const first = tile(9890, 11546);
    const second = tile(9891, 11546);
    load(first, second);
    layer.abortUnused();
    expect(loads.some((l) => l.cancelled)).toBe(false);

    loads[0]?.done(new Error('404'), null);
    expect(first.getState()).toBe(TileState.ERROR);
    view();
    layer.abortUnused();
    expect(loads.map((l) => l.cancelled)).toEqual([false, true]);
    // The failed tile stays failed: it is not counted as a cancelled load.
    expect(first.getState()).toBe(TileState.ERROR);
    expect(second.getState()).toBe(TileState.IDLE);
  });
});
