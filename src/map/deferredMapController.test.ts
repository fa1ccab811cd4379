// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { DeferredMapController, type MapEngineLoader, type MapEngineStart } from './deferredMapController';
import type { MapEventName } from './MapController';
import type { LngLatPair } from '../schedule/lngLat';
import { fakeController } from './testing/fakeController';
import { recordingContext } from './testing/fakeSurface';

// The test browser has no canvas drawing; nothing is drawn before the engine anyway.
vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
  () => recordingContext() as unknown as CanvasRenderingContext2D,
);

const CENTER: LngLatPair = [-71.2691715, 46.7785538];

/**
 * Builds a map whose frames are queued by hand, so a test decides when a frame passes, together
 * with a log of the events it emits.
 */
function setup() {
  const frames: Array<() => void> = [];
  const map = new DeferredMapController({
    center: CENTER,
    zoom: 15.499,
    rotation: 0,
    minZoom: 11,
    maxZoom: 15.499,
    pixelRatio: 2,
    images: {},
    frames: { request: (callback) => frames.push(callback) },
  });
  // The test browser does no layout and would report a size of 0. The size has to be set before
  // `resize`, which is when the map is told to measure its element.
  Object.defineProperty(map.element, 'clientWidth', { value: 400 });
  Object.defineProperty(map.element, 'clientHeight', { value: 800 });
  map.resize();
  const events: string[] = [];
  for (const event of ['render', 'move', 'moveend', 'click', 'rotate'] as MapEventName[]) {
    // Each entry is the event's name followed by its arguments; a point turns into text with a
    // comma, as in "click 3,4".
    map.on(event, (...args: unknown[]) => events.push([event, ...args].join(' ')));
  }
  // The queue is emptied before the callbacks run, so a frame requested during a frame waits for
  // the next call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return { map, events, runFrames };
}

describe('DeferredMapController before its engine', () => {
  it('follows jumps, pans and zooms with the same move events, and draws nothing', () => {
    const { map, events, runFrames } = setup();
    // A jump is complete at once: both events are there without running a frame.
    map.jumpTo([-71.2, 46.8]);
    expect(events).toEqual(['move', 'moveend']);
    expect(map.getCenterLngLat()).toEqual([-71.2, 46.8]);
    expect(map.element.dataset.center).toBe('-71.200000,46.800000');

    events.length = 0;
    map.panTo([-71.3, 46.7], 150);
    // Zoom 4 is below the minimum of 11, which is the value expected further down. Pan and zoom
    // each emit a move, but they share one "moveend".
    map.setZoom(4, 0);
    expect(events).toEqual(['move', 'move']);
    runFrames();
    // One frame ends the move, and no frame is drawn without the engine.
    expect(events).toEqual(['move', 'move', 'moveend']);
    expect(map.zoom).toBe(11);
    // The pan has reached its target although no time was simulated for its 150 ms: without the
    // engine there is no animation.
    expect(map.getCenterLngLat()).toEqual([-71.3, 46.7]);
    // An opaque canvas shows black until drawn on: it has no size before the engine's first frame.
    expect([map.canvas.width, map.canvas.height]).toEqual([0, 0]);
  });

  it('places points on the screen as the engine will', () => {
    const { map } = setup();
    // The centre of the map falls in the middle of the 400 × 800 element.
    expect(map.lngLatToClient(CENTER)).toEqual([200, 400]);
    // Comes to about 32.9 px: 256 × 2^15.499 is some 11.86 million px for 360°, or 32 930 px per
    // degree, times 0.001.
    const [x, y] = map.lngLatToClient([CENTER[0] + 0.001, CENTER[1]]);
    // 0.001° of longitude at zoom 15.499: 256 × 2^15.499 / 360 px per degree.
    expect(x - 200).toBeCloseTo((256 * 2 ** 15.499) / 360 / 1000, 6);
    expect(y).toBeCloseTo(400, 6);
    // The bounds come as west, south, east, north; with no margin the centre must still lie
    // strictly inside.
    const [west, south, east, north] = map.visibleBounds(0);
    expect(west).toBeLessThan(CENTER[0]);
    expect(east).toBeGreaterThan(CENTER[0]);
    expect(south).toBeLessThan(CENTER[1]);
    expect(north).toBeGreaterThan(CENTER[1]);
  });
});

describe('DeferredMapController with its engine', () => {
  it('builds the engine where the map stands when its code arrives, then hands every call to it', async () => {
    const { map, events } = setup();
    const engine = fakeController({ center: [0, 0] });
    let start: MapEngineStart | undefined;
    let arrive: () => void = () => undefined;
    // The loader's promise is held open until `arrive` is called, which leaves room to move the
    // map during the download. `arrive` gets its real body only when the loader runs, so
    // `loadEngine` must call the loader before it returns; otherwise the await below would never
    // end.
    const loaded = map.loadEngine(
      () =>
        new Promise((resolve) => {
          // What a loader delivers is a function: it takes the map's current place and returns the
          // controller that takes over.
          arrive = () =>
            resolve((given) => {
              start = given;
              return engine;
            });
        }),
    );
    // The rider's position arrives while the engine's code downloads.
    map.jumpTo([-71.25, 46.79]);
    // This leaves a move open, since no frame is run in this test. The last "moveend" expected
    // below can therefore come only from the takeover.
    map.setZoom(14, 0);
    arrive();
    await loaded;

    expect(start).toMatchObject({ center: [-71.25, 46.79], zoom: 14, rotation: 0, element: map.element });
    expect(map.engineReady).toBe(true);
    // The move begun before the engine ends as it takes over.
    expect(events).toEqual(['move', 'moveend', 'move', 'moveend']);
    // No jump or zoom is replayed on the engine, because the place was already handed over in
    // `start`.
    expect(engine.calls).toEqual(['resize', 'render']);

    events.length = 0;
    map.jumpTo([1, 2]);
    // The tap and the rotation are made on the engine itself, not through the map, so they show
    // that its events and its rotation reach the map's users.
    engine.tap([3, 4]);
    engine.setRotation(0.5);
    expect(engine.calls).toContain('jumpTo 1,2');
    expect(map.getCenterLngLat()).toEqual([1, 2]);
    expect(map.rotation).toBe(0.5);
    // Listeners set up before the engine existed hear its events.
    expect(events).toEqual(['move', 'moveend', 'click 3,4', 'rotate']);
  });

  it('keeps the plain map when the engine cannot be loaded, and tries again when asked', async () => {
    const { map, events } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const engine = fakeController();
    // The first load fails as if offline, and each later one succeeds.
    const load = vi
      .fn<MapEngineLoader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => engine);
    // A failed load answers false instead of rejecting, so a caller has nothing to catch; the
    // error goes to the console.
    expect(await map.loadEngine(load)).toBe(false);
    expect(error).toHaveBeenCalledWith('Map engine not loaded', expect.any(Error));
    map.jumpTo([-71.2, 46.8]);
    expect(events).toEqual(['move', 'moveend']);
    expect(map.engineReady).toBe(false);

    // Calls during a load share it, and a loaded engine is never loaded again.
    const [first, second] = await Promise.all([map.loadEngine(load), map.loadEngine(load)]);
    expect([first, second, await map.loadEngine(load)]).toEqual([true, true, true]);
    // Four calls to `loadEngine` make two loads: the failed one, and one shared by the two
    // simultaneous calls. The last call finds the engine in place.
    expect(load).toHaveBeenCalledTimes(2);
    expect(map.engineReady).toBe(true);
    error.mockRestore();
  });
});
