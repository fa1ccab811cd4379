/*
 * Draws liveBusesLayer on a fake surface that records context calls, then reads back the order,
 * place and opacity of each bus image. The injected clock makes every age exact.
 */
import { describe, expect, it } from 'vitest';
import { fakeSurface, type RecordedCall } from '../map/testing/fakeSurface';
import type { LiveBus } from './liveBusSelectors';
import { liveBusesLayer, STALE_LIVE_BUS_MS, STALE_LIVE_BUS_OPACITY } from './scheduleMapLayers';

describe('liveBusesLayer', () => {
  it('fades the buses not heard from for two minutes or of unknown age, and leaves the fresh ones opaque', () => {
    const now = 10 * STALE_LIVE_BUS_MS;
    // Ages against `now`: 5 seconds, 120,001 ms, and none.
    const buses: LiveBus[] = [
      { key: 'fresh', center: [100, 100], updatedAt: now - 5_000 },
      { key: 'stale', center: [200, 100], updatedAt: now - STALE_LIVE_BUS_MS - 1 },
      { key: 'unknown', center: [300, 100] },
    ];
    const map = fakeSurface();
    liveBusesLayer(buses, null, () => now).draw(map, 'markers');
    const draws = map.context.calls.filter((call: RecordedCall) => call.name === 'drawImage');
    // Argument 5 is the destination x, 24 left of the bus: 300 gives 276. Faded buses come first,
    // so fresh ones cover them.
    expect(draws.map((call) => [call.args[5], call.globalAlpha])).toEqual([
      [276, STALE_LIVE_BUS_OPACITY],
      [176, STALE_LIVE_BUS_OPACITY],
      [76, 1],
    ]);
    // The context is shared with whatever draws next, so the fade must not outlive the layer.
    expect(map.context.globalAlpha).toBe(1);
  });
});
