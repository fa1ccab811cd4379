/*
 * Drives the shared map-screen base with a fake controller and checks what it draws, which events
 * it passes on and what it leaves registered. A test attaches the controller, raises events by
 * hand and reads the outcome synchronously, from recorded arrays or from listener counts. Tile
 * loads and animation frames are stood in for by the two helpers below.
 */
import { describe, expect, it } from 'vitest';
import { ListenerRegistry } from '../listenerRegistry';
import type { TileLayerObject } from '../MapController';
import { fakeController } from '../testing/fakeController';
import type { RecordedCall } from '../testing/fakeSurface';
import { MapViewCore, type AnimationFrames } from './mapViewCore';

/**
 * A listener registry with the one engine method the core calls, so firing it plays the part of a
 * tile load.
 */
function tileLayerObject(abortUnused: () => void = () => undefined): TileLayerObject {
  return Object.assign(new ListenerRegistry<TileLayerObject>(), { engineLayer: { abortUnused } });
}

function manualFrames(): AnimationFrames & { flush(): void; pending: number } {
  let callbacks: Array<() => void> = [];
  return {
    // push returns the new length, at least 1, so the handle is never the null that the core reads
    // as no frame pending.
    request: (callback) => callbacks.push(callback),
    cancel: () => (callbacks = []),
    flush() {
      // The list is swapped before the callbacks run, so a frame requested from inside one waits
      // for the next flush.
      const due = callbacks;
      callbacks = [];
      due.forEach((callback) => callback());
    },
    get pending() {
      return callbacks.length;
    },
  };
}

describe('MapViewCore', () => {
  it('draws each frame white, then the tiles, then the screen, then cancels unneeded tile loads', () => {
    const map = fakeController();
    const order: string[] = [];
    const tiles = tileLayerObject(() => order.push('abortUnused'));
    map.renderTiles = () => void order.push('tiles');
    const core = new MapViewCore({ onMapRender: () => order.push('markers') });
    core.attach(map, tiles);
    map.renderSync();
    const calls = (map.context as unknown as { calls: RecordedCall[] }).calls;
    expect(calls[1]).toMatchObject({ name: 'fillRect', fillStyle: '#ffffff' });
    expect(order).toEqual(['tiles', 'markers', 'abortUnused']);
    // One abort per frame: the second render brings the count from 1 to 2.
    map.renderSync();
    expect(order.filter((step) => step === 'abortUnused')).toHaveLength(2);
  });

  it('renders again on every tile load and stops listening once detached', () => {
    const map = fakeController();
    const tiles = tileLayerObject();
    const core = new MapViewCore({});
    core.attach(map, tiles);
    tiles.fire(tiles);
    expect(map.calls).toEqual(['render']);
    core.detach();
    tiles.fire(tiles);
    expect(map.calls).toEqual(['render']);
    expect(tiles.size).toBe(0);
    expect(map.listenerCount('render') + map.listenerCount('move') + map.listenerCount('click')).toBe(0);
  });

  it('raises one move start per gesture and none for a silent jump', () => {
    const map = fakeController();
    const seen: string[] = [];
    const core = new MapViewCore({
      onMapMoveStart: () => seen.push('start'),
      onMapMove: () => seen.push('move'),
      onMapMoveEnd: () => seen.push('end'),
      onMapClick: (point) => seen.push(`click ${point.join(',')}`),
    });
    core.attach(map, null);
    // The drag raises two moves and an end: the first move adds the start, the second finds the
    // flag already set, and the end clears it for the next gesture.
    map.drag([1, 1]);
    expect(seen).toEqual(['start', 'move', 'move', 'end']);
    seen.length = 0;
    // Events raised while the jump runs are held back, yet the centre still changes.
    core.silentJumpTo([2, 2]);
    expect(seen).toEqual([]);
    expect(core.getMapCenter()).toEqual([2, 2]);
    map.tap([3, 4]);
    expect(seen).toEqual(['click 3,4']);
  });

  it('moves its registrations to a new controller', () => {
    const first = fakeController();
    const second = fakeController();
    const core = new MapViewCore({});
    core.attach(first, null);
    core.attach(second, null);
    expect(first.listenerCount('render')).toBe(0);
    expect(second.listenerCount('render')).toBe(1);
  });

  it('asks for one animation frame at a time and renders when it comes', () => {
    const map = fakeController();
    const frames = manualFrames();
    const core = new MapViewCore({}, frames);
    core.attach(map, null);
    core.scheduleMapAnimation();
    core.scheduleMapAnimation();
    expect(frames.pending).toBe(1);
    // The callback clears the stored handle before it renders; without that, the third request
    // would be dropped.
    frames.flush();
    expect(map.calls).toEqual(['render']);
    core.scheduleMapAnimation();
    expect(frames.pending).toBe(1);
  });
});
