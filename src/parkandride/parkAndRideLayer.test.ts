/*
 * Checks where the park-and-ride layer draws its pins and which actions and pans follow a tap.
 * `setUp` shows a map centred on `HOME` with one lot and, if given, an open popup; the tests then
 * tap at or near the lot and read back what the rig recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centeredData, centeredMapRig } from '../map/testing/centeredMapRig';
import { fakeSurface } from '../map/testing/fakeSurface';
import type { LngLatPair } from '../schedule/lngLat';
import { drawGaravoLots, parkAndRideLayer, type LotMarker } from './parkAndRideLayer';

const HOME: LngLatPair = [-71.25, 46.8];
const lot: LotMarker = { longitude: -71.2495, latitude: 46.8 };

function setUp(popup: unknown = null) {
  const rig = centeredMapRig();
  rig.core.setLayers([parkAndRideLayer({ lots: [lot], popup }, rig.dispatch)]);
  rig.core.show(centeredData({ center: HOME }));
  // Drops the actions recorded during set-up, so that a test sees those of its own tap.
  rig.actions.length = 0;
  return rig;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drawGaravoLots', () => {
  it('draws the lot pin with its tip at the lot, the first lot last, on top', () => {
    const map = fakeSurface();
    drawGaravoLots(map, [
      { longitude: 100, latitude: 100 },
      { longitude: 200, latitude: 50 },
    ]);
    const draws = map.context.calls.filter((c) => c.name === 'drawImage');
    // The pin is 26 by 36 with its tip at the bottom middle: the lot at 100, 100 gives 100 - 13 =
    // 87 and 100 - 36 = 64.
    expect(draws.map((c) => [(c.args[0] as { name: string }).name, ...c.args.slice(1)])).toEqual([
      ['garavo', 187, 14, 26, 36],
      ['garavo', 87, 64, 26, 36],
    ]);
  });
});

describe('parkAndRideLayer taps', () => {
  it('opens the lot popup, closing the place popup, and pans to the lot', () => {
    const { map, tapped, pans } = setUp();
    // Slightly north of the lot, on the body of the pin above its tip.
    map.tap([lot.longitude, lot.latitude + 0.0002]);
    expect(tapped()).toEqual([
      ['SHOW_FAVORITE_LOCATION_POPUP', null],
      ['SET_GARAVO_POPUP', lot],
    ]);
    expect(pans()).toEqual([`panTo ${lot.longitude},${lot.latitude} 500`]);
  });

  it('closes an open lot popup on a second tap, without panning', () => {
    const { map, tapped, pans } = setUp(lot);
    map.tap([lot.longitude, lot.latitude]);
    expect(tapped()).toEqual([['SET_GARAVO_POPUP', null]]);
    expect(pans()).toEqual([]);
  });

  it('closes the popup on a tap beside the pin', () => {
    const { map, tapped } = setUp(lot);
    map.tap([lot.longitude, lot.latitude - 0.001]);
    expect(tapped()).toEqual([['SET_GARAVO_POPUP', null]]);
  });
});
