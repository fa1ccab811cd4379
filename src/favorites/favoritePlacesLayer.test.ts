/*
 * Checks how favorite places are drawn and what a tap does, using a recording surface for the
 * drawing and a map rig for the taps. The rig collects dispatched actions and pans, which the
 * tests compare in full.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centeredData, centeredMapRig } from '../map/testing/centeredMapRig';
import { fakeSurface, type RecordedCall } from '../map/testing/fakeSurface';
import type { LngLatPair } from '../schedule/lngLat';
import { drawFavoritePlaces, favoritePlacesLayer, type PlaceMarker } from './favoritePlacesLayer';

const HOME: LngLatPair = [-71.25, 46.8];

/**
 * Clearing the actions last leaves out those of the setup, so a test sees what its own tap
 * dispatched.
 */
function setUp(places: readonly PlaceMarker[], popup: unknown = null) {
  const rig = centeredMapRig();
  rig.core.setLayers([favoritePlacesLayer({ places, popup }, rig.dispatch)]);
  rig.core.show(centeredData({ center: HOME }));
  rig.actions.length = 0;
  return rig;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drawFavoritePlaces', () => {
  it('draws the earlier of two overlapping places last, so it lies on top, tip at the point', () => {
    const map = fakeSurface();
    drawFavoritePlaces(map, [{ center: [100, 100] }, { center: [105, 100] }]);
    const draws = map.context.calls.filter((c: RecordedCall) => c.name === 'drawImage');
    // The 26 by 36 image stands centered above its point: for [100, 100], x is 100 − 13 = 87 and y
    // is 100 − 36 = 64.
    expect(draws.map((c) => [(c.args[0] as { name: string }).name, ...c.args.slice(1)])).toEqual([
      ['fav', 92, 64, 26, 36],
      ['fav', 87, 64, 26, 36],
    ]);
  });
});

describe('favoritePlacesLayer taps', () => {
  it('opens the popup of the nearer of two places under the tap, closes the lot popup and pans there', () => {
    const far = { center: [-71.25, 46.8] as LngLatPair };
    const near = { center: [-71.2499, 46.8] as LngLatPair };
    const { map, tapped, pans } = setUp([far, near]);
    // The tap lies 0.00015 degrees of longitude from `far` and 0.00005 from `near`; `far` comes
    // first in the list, so distance must decide.
    map.tap([-71.24985, 46.8001]);
    expect(tapped()).toEqual([
      ['SHOW_FAVORITE_LOCATION_POPUP', near],
      ['SET_GARAVO_POPUP', null],
    ]);
    expect(pans()).toEqual([`panTo ${near.center.join(',')} 500`]);
  });

  it('closes an open place popup on a second tap, without panning', () => {
    const place = { center: HOME };
    const { map, tapped, pans } = setUp([place], place);
    map.tap(HOME);
    expect(tapped()).toEqual([['SHOW_FAVORITE_LOCATION_POPUP', null]]);
    expect(pans()).toEqual([]);
  });

  it('closes the popup on a tap beside every pin', () => {
    const place = { center: HOME };
    const { map, tapped, pans } = setUp([place], place);
    const beside: LngLatPair = [HOME[0], HOME[1] - 0.001];
    map.tap(beside);
    expect(tapped()).toEqual([['SHOW_FAVORITE_LOCATION_POPUP', null]]);
    // The layer's onEmptyTap dispatches without panning; this pan to the tapped point comes from
    // outside the layer.
    expect(pans()).toEqual([`panTo ${beside.join(',')} 500`]);
  });
});
