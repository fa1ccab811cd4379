import { describe, expect, it, vi } from 'vitest';
import { drawCarSharingStations, drawFlexVehicles } from './carSharingDrawing';
import {
  clearMap,
  drawFavoritePlaces,
  drawGaravoLots,
  drawLiveBuses,
  drawPointsOfSale,
  drawRouteLines,
  drawStopDots,
  drawTiles,
  shakeOffset,
} from './drawing';
import type { LngLatPair } from '../schedule/lngLat';
import {
  fakeImage,
  fakeSurface,
  readyImages,
  recordingContext,
  type RecordedCall,
} from './testing/fakeSurface';

const stops = (points: LngLatPair[]) => ({
  features: points.map((coordinates) => ({ geometry: { coordinates } })),
});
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
    expect(map.context.calls[1]?.fillStyle).toBe('#ffffff');
    expect(map.tilesDrawn).toEqual(['tile layer']);
  });
});

describe('drawStopDots', () => {
  it('draws every white disc before any coloured one, translucent, then restores the opacity', () => {
    const map = fakeSurface();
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
    const arcs = named(map.context.calls, 'arc').map((c) => c.args.slice(0, 3));
    expect(arcs).toEqual([
      [10, 10, 5],
      [14, 10, 5],
      [300, 200, 5],
      [10, 10, 3.5],
      [14, 10, 3.5],
      [300, 200, 3.5],
    ]);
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
    expect(asked).toEqual(['stop dots #212e79 0.35', collection]);
    expect(named(layerContext.calls, 'drawImage').map((c) => [imageName(c), c.globalAlpha])).toEqual([
      ['5 #ffffff', 0.35],
      ['3.5 #212e79', 0.35],
    ]);
    expect(named(map.context.calls, 'drawImage')).toEqual([]);
    expect(layer.drawOnto).toHaveBeenCalledOnce();
    expect(map.context.globalAlpha).toBe(0.8);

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
    expect(named(map.context.calls, 'arc')).toHaveLength(2);
  });
});

describe('drawRouteLines', () => {
  it('strokes lines of two points or more, round and 4 px wide, and skips shorter ones', () => {
    const map = fakeSurface();
    drawRouteLines(
      map,
      [
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        [[5, 5]],
        [],
      ],
      '#448B20',
    );
    expect(named(map.context.calls, 'stroke')).toHaveLength(1);
    expect(named(map.context.calls, 'lineTo').map((c) => c.args)).toEqual([
      [10, 0],
      [10, 10],
    ]);
    expect(map.context).toMatchObject({
      strokeStyle: '#448B20',
      lineWidth: 4,
      lineJoin: 'round',
      lineCap: 'round',
    });
  });
});

describe('drawLiveBuses', () => {
  it('picks the sprite cell by perturbation code and draws the first bus last, on top', () => {
    const map = fakeSurface();
    drawLiveBuses(map, [
      { center: [100, 100], perturbationCode: 1 },
      { center: [200, 100], perturbationCode: 2 },
      { center: [300, 100], perturbationCode: 3 },
      { center: [400, 100] },
    ]);
    expect(named(map.context.calls, 'drawImage').map((c) => c.args.slice(1))).toEqual([
      [0, 0, 96, 96, 376, 76, 48, 48],
      [200, 0, 96, 96, 276, 76, 48, 48],
      [100, 0, 96, 96, 176, 76, 48, 48],
      [0, 0, 96, 96, 76, 76, 48, 48],
    ]);
  });

  it('moves only the shaking bus sideways, by the wobble of the moment', () => {
    const map = Object.assign(fakeSurface(), { pixelRatio: 2 });
    const shaking = { key: 'b', center: [200, 100] as LngLatPair };
    const now = 2750 * 0.1;
    drawLiveBuses(map, [{ key: 'a', center: [100, 100] }, shaking], shaking, now);
    const [second, first] = named(map.context.calls, 'drawImage');
    expect(second?.args[5]).toBeCloseTo(176 + shakeOffset(now), 9);
    expect(first?.args[5]).toBe(76);
    expect(shakeOffset(now)).not.toBe(0);
  });

  it('follows 1.5 × sin(4π × sin(π/2 + 2πp)) over the 2750 ms period', () => {
    for (const p of [0, 0.125, 0.3, 0.5, 0.9]) {
      const expected = 1.5 * Math.sin(4 * Math.PI * Math.sin(Math.PI / 2 + 2 * Math.PI * p));
      expect(shakeOffset(p * 2750 + 2750 * 7)).toBeCloseTo(expected, 9);
    }
  });

  it('draws nothing while the sprite is not ready', () => {
    const map = fakeSurface({ images: { ...readyImages(), livebus: fakeImage('livebus', false) } });
    drawLiveBuses(map, [{ center: [1, 1] }]);
    expect(named(map.context.calls, 'drawImage')).toEqual([]);
  });
});

describe('pins', () => {
  it.each([
    [undefined, [87.3, 64.2]],
    [2, [87.5, 64]],
    [3, [87.33333333333333, 64.33333333333333]],
  ])('lie on whole canvas pixels at pixel ratio %s', (pixelRatio, topLeft) => {
    const map = Object.assign(fakeSurface(), { pixelRatio });
    drawGaravoLots(map, [{ longitude: 100.3, latitude: 100.2 }]);
    const [pin] = named(map.context.calls, 'drawImage');
    expect(pin?.args.slice(1)).toEqual([...topLeft, 26, 36]);
  });

  it('draw the earlier of two overlapping places last, so it lies on top, tip at the point', () => {
    const map = fakeSurface();
    drawFavoritePlaces(map, [{ center: [100, 100] }, { center: [105, 100] }]);
    expect(named(map.context.calls, 'drawImage').map((c) => [imageName(c), ...c.args.slice(1)])).toEqual([
      ['fav', 92, 64, 26, 36],
      ['fav', 87, 64, 26, 36],
    ]);
  });

  it('write the list number of a point of sale in its pin head, after the pin', () => {
    const map = fakeSurface();
    drawPointsOfSale(map, [{ center: [50, 80], listPosition: 3 }]);
    const calls = map.context.calls.filter((c) => c.name === 'drawImage' || c.name === 'fillText');
    expect(calls.map((c) => [c.name, ...c.args.slice(c.name === 'drawImage' ? 1 : 0)])).toEqual([
      ['drawImage', 37, 44, 26, 36],
      ['fillText', '3', 50, 61],
    ]);
    expect(map.context).toMatchObject({ font: '10px Arial', textAlign: 'center' });
    expect(calls[1]?.fillStyle).toBe('#000000');
  });
});

describe('car-sharing markers', () => {
  const stations = [{ lngLat: [100, 100] as LngLatPair }];

  it.each([
    [13.9, 'communauto-station-small', [96, 96, 8, 8]],
    [14, 'communauto-station', [87, 64, 26, 36]],
  ])('at zoom %s draw the station as %s', (zoom, image, box) => {
    const map = fakeSurface({ zoom });
    drawCarSharingStations(map, stations);
    const [call] = named(map.context.calls, 'drawImage');
    expect([imageName(call!), ...call!.args.slice(1)]).toEqual([image, ...box]);
  });

  it('fall back to the small marker while the pin is not ready', () => {
    const map = fakeSurface({
      zoom: 15,
      images: { ...readyImages(), 'communauto-station': fakeImage('x', false) },
    });
    drawCarSharingStations(map, stations);
    expect(named(map.context.calls, 'drawImage').map(imageName)).toEqual(['communauto-station-small']);
  });

  it('draw electric and booked vehicles with their pin and badge', () => {
    const map = fakeSurface({ zoom: 14 });
    drawFlexVehicles(map, [
      { lngLat: [100, 100], IsElectric: true, bookedByCurrentUser: true },
      { lngLat: [200, 100] },
    ]);
    expect(named(map.context.calls, 'drawImage').map((c) => [imageName(c), ...c.args.slice(1)])).toEqual([
      ['communauto-flex', 187, 64, 26, 36],
      ['communauto-flex-e', 87, 64, 26, 36],
      ['communauto-booked', 96, 56, 26, 26],
    ]);
  });
});
