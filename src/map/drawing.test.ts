/*
 * Runs the canvas drawing functions against a recording surface and compares the logged calls with
 * the expected arguments, fill colours and opacities. The expected positions equal the stop
 * coordinates, so longitude and latitude act directly as client pixels here. Adding `pixelRatio`,
 * `discSprite` or `markerLayer` to the surface steers the stop dots through their three routes:
 * filled arcs, copied disc images, or a layer kept between frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearMap, drawPins, drawStopDots, drawTiles } from './drawing';
import type { LngLatPair } from '../schedule/lngLat';
import { fakeImage, fakeSurface, recordingContext, type RecordedCall } from './testing/fakeSurface';

const stops = (points: LngLatPair[]) => ({
  features: points.map((coordinates) => ({ geometry: { coordinates } })),
});
/**
 * Keeps the recorded order, which the tests on white before coloured depend on.
 */
const named = (calls: RecordedCall[], name: string) => calls.filter((call) => call.name === name);
const imageName = (call: RecordedCall) => (call.args[0] as { name: string }).name;

describe('clearMap and drawTiles', () => {
  it('fill the whole canvas in white, then hand the layer to the engine, both with no transform', () => {
    const map = fakeSurface({ width: 780, height: 1688 });
    clearMap(map);
    drawTiles(map, 'tile layer');
    expect(map.context.calls.map((c) => [c.name, c.args])).toEqual([
      ['setTransform', [1, 0, 0, 1, 0, 0]],
      ['fillRect', [0, 0, 780, 1688]],
      ['setTransform', [1, 0, 0, 1, 0, 0]],
    ]);
    // The second call is the fill; its colour is checked apart because the list above compares
    // names and arguments only.
    expect(map.context.calls[1]?.fillStyle).toBe('#ffffff');
    expect(map.tilesDrawn).toEqual(['tile layer']);
  });
});

describe('drawStopDots', () => {
  it('draws every white disc before any coloured one, translucent, then restores the opacity', () => {
    const map = fakeSurface();
    // Differs from the canvas default of 1, so a reset to 1 instead of a true restore would fail
    // at the end.
    map.context.globalAlpha = 0.8;
    drawStopDots(
      map,
      stops([
        [10, 10],
        [14, 10],
        [300, 200],
      ]),
      '#212e79',
      0.35,
    );
    // Drops the start and end angles, leaving centre and radius.
    const arcs = named(map.context.calls, 'arc').map((c) => c.args.slice(0, 3));
    expect(arcs).toEqual([
      [10, 10, 5],
      [14, 10, 5],
      [300, 200, 5],
      [10, 10, 3.5],
      [14, 10, 3.5],
      [300, 200, 3.5],
    ]);
    // One fill per colour: the first two stops are 4 px apart with 5 px radii, so filling them one
    // by one would make the overlap of the white discs denser than 0.35.
    const fills = named(map.context.calls, 'fill');
    expect(fills.map((c) => [c.fillStyle, c.globalAlpha])).toEqual([
      ['#ffffff', 0.35],
      ['#212e79', 0.35],
    ]);
    expect(map.context.globalAlpha).toBe(0.8);
  });

  it('copies disc images at whole canvas pixels when the map has them, all white ones first', () => {
    const map = Object.assign(fakeSurface(), {
      pixelRatio: 2,
      // Sized as a real disc at ratio 2 would be: radius 5 gives 20 + 2 = 22 and radius 3.5 gives
      // 14 + 2 = 16. The name holds radius and colour, so each copy can be identified.
      discSprite: (radius: number, colour: string) => ({
        image: { name: `${radius} ${colour}` } as unknown as CanvasImageSource,
        size: Math.ceil(4 * radius) + 2,
      }),
    });
    drawStopDots(
      map,
      stops([
        [10, 10],
        [14.3, 10.1],
      ]),
      '#212e79',
      0.35,
    );
    // The second stop shows the rounding: 14.3 × 2 − 11 = 17.6 goes to 18 and 10.1 × 2 − 11 = 9.2
    // to 9 for white; with half of 16, 20.6 goes to 21 and 12.2 to 12.
    const draws = named(map.context.calls, 'drawImage');
    // 22 px white discs and 16 px coloured ones, centred on the point at twice its coordinates.
    expect(draws.map((c) => [imageName(c), ...c.args.slice(1), c.globalAlpha])).toEqual([
      ['5 #ffffff', 9, 9, 0.35],
      ['5 #ffffff', 18, 9, 0.35],
      ['3.5 #212e79', 12, 12, 0.35],
      ['3.5 #212e79', 21, 12, 0.35],
    ]);
    expect(named(map.context.calls, 'arc')).toEqual([]);
    // Drawn with no transform, then client pixels again for whatever comes next.
    expect(named(map.context.calls, 'setTransform').map((c) => c.args)).toEqual([
      [2, 0, 0, 2, 0, 0],
      [1, 0, 0, 1, 0, 0],
      [2, 0, 0, 2, 0, 0],
    ]);
  });

  it('draws the dots into a kept layer and then the layer, or the layer alone once drawn', () => {
    const layerContext = recordingContext();
    const layer = { context: layerContext, stale: true, drawOnto: vi.fn() };
    const asked: unknown[] = [];
    const map = Object.assign(fakeSurface(), {
      pixelRatio: 2,
      discSprite: (radius: number, colour: string) => ({
        image: { name: `${radius} ${colour}` } as unknown as CanvasImageSource,
        size: Math.ceil(4 * radius) + 2,
      }),
      markerLayer: (name: string, inputs: readonly unknown[]) => {
        asked.push(name, ...inputs);
        return layer;
      },
    });
    map.context.globalAlpha = 0.8;
    const collection = stops([[10, 10]]);
    drawStopDots(map, collection, '#212e79', 0.35);
    // Colour and opacity belong to the layer's name and the stops are its input, so a change in
    // one of them asks for a different layer or different inputs.
    expect(asked).toEqual(['stop dots #212e79 0.35', collection]);
    expect(named(layerContext.calls, 'drawImage').map((c) => [imageName(c), c.globalAlpha])).toEqual([
      ['5 #ffffff', 0.35],
      ['3.5 #212e79', 0.35],
    ]);
    // The dots reach the map only through `drawOnto`, which is a mock here; copies recorded on the
    // map itself would mean they were drawn twice.
    expect(named(map.context.calls, 'drawImage')).toEqual([]);
    expect(layer.drawOnto).toHaveBeenCalledOnce();
    expect(map.context.globalAlpha).toBe(0.8);

    // A layer that is no longer stale must be left untouched, without even a transform call, while
    // `drawOnto` still runs for the new frame and brings its total to two.
    layer.stale = false;
    layerContext.calls.length = 0;
    drawStopDots(map, collection, '#212e79', 0.35);
    expect(layerContext.calls).toEqual([]);
    expect(layer.drawOnto).toHaveBeenCalledTimes(2);
  });

  it('leaves out stops far outside the canvas', () => {
    const map = fakeSurface({ width: 100, height: 100 });
    drawStopDots(
      map,
      stops([
        [50, 50],
        [5000, 50],
        [50, -500],
      ]),
      '#000',
      1,
    );
    // Two arcs are one stop, white and coloured. The others fall beyond the 60 px margin: 5000 is
    // past 160, and −500 is below −60.
    expect(named(map.context.calls, 'arc')).toHaveLength(2);
  });
});

describe('drawPins', () => {
  // The image's corner lies 13 px left of the point and 36 px above it, at 87.3 and 64.2. Ratio 2
  // turns these into 174.6 and 128.4, rounded to 175 and 128, then halved; ratio 3 gives 262 and
  // 193 thirds. Without a ratio nothing is rounded.
  it.each([
    [undefined, [87.3, 64.2]],
    [2, [87.5, 64]],
    [3, [87.33333333333333, 64.33333333333333]],
  ])('lays pins on whole canvas pixels at pixel ratio %s', (pixelRatio, topLeft) => {
    const map = Object.assign(fakeSurface(), { pixelRatio });
    drawPins(map, map.images.garavo, [[100.3, 100.2] as LngLatPair], (point) => point);
    const [pin] = named(map.context.calls, 'drawImage');
    expect(pin?.args.slice(1)).toEqual([...topLeft, 26, 36]);
  });

  it('draws nothing while the image is not ready', () => {
    const map = fakeSurface();
    drawPins(map, fakeImage('garavo', false), [[1, 1] as LngLatPair], (point) => point);
    expect(named(map.context.calls, 'drawImage')).toEqual([]);
  });
});
