/*
 * Checks the route map's drawing through a fake surface that records canvas calls, so the
 * assertions read call order and arguments rather than pixels. The expected numbers rely on the
 * fake returning each point unchanged as its screen position. The wobble is checked both by its
 * formula and by its effect on one bus.
 */
import { describe, expect, it } from 'vitest';
import type { LngLatPair } from '../schedule/lngLat';
import { fakeImage, fakeSurface, readyImages, type RecordedCall } from '../map/testing/fakeSurface';
import { drawLiveBuses, drawRouteLines, shakeOffset } from './routeDrawing';

const named = (calls: RecordedCall[], name: string) => calls.filter((call) => call.name === name);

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
    // Only the three-point line is stroked. Its first point goes to moveTo, so two lineTo calls
    // remain.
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
    // slice(1) drops the sprite, leaving the source cell and then the target box. The 48 px box is
    // centred on the bus: 400 - 24 = 376 and 100 - 24 = 76. The list is drawn from its end, so the
    // bus at 400 comes first.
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
    // A tenth of a period, where the offset is about -1.01 px; at time 0 it would be zero and the
    // test could not tell a shaking bus from a still one.
    const now = 2750 * 0.1;
    drawLiveBuses(map, [{ key: 'a', center: [100, 100] }, shaking], shaking, now);
    // Buses are drawn last to first, so the first recorded call belongs to the second bus.
    const [second, first] = named(map.context.calls, 'drawImage');
    // Argument 5 is the left edge of the target box. It keeps its fraction for the shaking bus,
    // while the other bus goes through pixel rounding.
    expect(second?.args[5]).toBeCloseTo(176 + shakeOffset(now), 9);
    expect(first?.args[5]).toBe(76);
    expect(shakeOffset(now)).not.toBe(0);
  });

  it('follows 1.5 × sin(4π × sin(π/2 + 2πp)) over the 2750 ms period', () => {
    for (const p of [0, 0.125, 0.3, 0.5, 0.9]) {
      const expected = 1.5 * Math.sin(4 * Math.PI * Math.sin(Math.PI / 2 + 2 * Math.PI * p));
      // Seven whole periods are added to show that only the position within the period counts.
      expect(shakeOffset(p * 2750 + 2750 * 7)).toBeCloseTo(expected, 9);
    }
  });

  it('draws nothing while the sprite is not ready', () => {
    const map = fakeSurface({ images: { ...readyImages(), livebus: fakeImage('livebus', false) } });
    drawLiveBuses(map, [{ center: [1, 1] }]);
    expect(named(map.context.calls, 'drawImage')).toEqual([]);
  });
});
