/*
 * Checks which markers are drawn and what a tap on the map dispatches, with the visibility flags
 * read from a real state tree built from stored preferences. `setUp` joins that tree, the layers
 * and a map rig; each test then either draws the layers on a fake surface or taps the rig's map
 * and reads the recorded actions and pans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTree } from '../core/store/testing';
import { centeredData, centeredMapRig } from '../map/testing/centeredMapRig';
import { fakeSurface } from '../map/testing/fakeSurface';
import { parkAndRideSlices } from '../parkandride/parkAndRideState';
import { placeFromAddress } from '../places/favoritePlaces';
import { placesSlices } from '../places/placesState';
import type { LngLatPair } from '../schedule/lngLat';
import { nearbyMarkerLayers, type NearbyMarkerData } from './nearbyMarkerLayers';

const HOME: LngLatPair = [-71.25, 46.8];
/**
 * The lot lies 0.0005° east of `HOME` and the place as far west, about 38 m each way, so the two
 * are distinct targets.
 */
const lot = { id: 1, nom: 'Des Cèdres', longitude: -71.2495, latitude: 46.8, stationnementDispo: 120 };
const place = placeFromAddress('Maison', [-71.2505, 46.8], { housenumber: '12', street: 'rue Saint-Jean' });

/** The markers as the tree built from these stored preferences shows them. */
function setUp(storage: Record<string, string>, popups: Partial<NearbyMarkerData> = {}) {
  const { state } = makeTree(storage, {}, [parkAndRideSlices, placesSlices]);
  // `popups` is spread last, so a test can open a popup over the closed defaults.
  const data: NearbyMarkerData = {
    lots: [lot],
    lotsVisible: state.garavoVisibility,
    lotPopup: null,
    places: [place],
    placesVisible: state.favoriteLocationsVisibility,
    placePopup: null,
    ...popups,
  };
  const rig = centeredMapRig();
  const layers = nearbyMarkerLayers(data, rig.dispatch);
  rig.core.setLayers(layers);
  rig.core.show(centeredData({ center: HOME }));
  // Emptied after the first show, so that what a test reads was caused by its own taps.
  rig.actions.length = 0;
  // Draws on a new surface at each call and lists the image names in drawing order; a later name
  // lies over an earlier one.
  const drawn = () => {
    const surface = fakeSurface();
    for (const layer of layers) layer.draw(surface, 'markers');
    return surface.context.calls
      .filter((c) => c.name === 'drawImage')
      .map((c) => (c.args[0] as { name: string }).name);
  };
  return { ...rig, drawn };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('nearby lots and places', () => {
  it.each([
    ['no stored choice', {}, ['garavo', 'fav']],
    ['lots hidden', { 'orvo-garavo': 'false' }, ['fav']],
    ['places hidden', { 'orvo-favorite-locations': 'false' }, ['garavo']],
    ['both shown', { 'orvo-garavo': 'true', 'orvo-favorite-locations': 'true' }, ['garavo', 'fav']],
  ])('with %s, draws the lots before the places, only the shown ones', (_name, storage, pins) => {
    expect(setUp(storage).drawn()).toEqual(pins);
  });

  it('lets a tap on a hidden lot pass through: no popup, the open ones close, the map pans to the tap', () => {
    const { map, tapped, pans } = setUp({ 'orvo-garavo': 'false' }, { lotPopup: lot });
    // The next test opens the shown lot with this same offset, so here it is the hiding, not the
    // distance, that lets the tap through.
    const tap: LngLatPair = [lot.longitude, lot.latitude + 0.0002];
    map.tap(tap);
    expect(tapped()).toEqual(
      expect.arrayContaining([
        ['SET_GARAVO_POPUP', null],
        ['SHOW_FAVORITE_LOCATION_POPUP', null],
      ]),
    );
    expect(tapped()).not.toContainEqual(['SET_GARAVO_POPUP', lot]);
    expect(pans()).toEqual([`panTo ${tap[0]},${tap[1]} 500`]);
  });

  it('opens a shown lot, closing the place popup; then a place, closing the lot popup', () => {
    const lotTap = setUp({}, { placePopup: place });
    lotTap.map.tap([lot.longitude, lot.latitude + 0.0002]);
    // An exact comparison: the place action comes before the lot action in both cases, whichever
    // was tapped.
    expect(lotTap.tapped()).toEqual([
      ['SHOW_FAVORITE_LOCATION_POPUP', null],
      ['SET_GARAVO_POPUP', lot],
    ]);
    const placeTap = setUp({}, { lotPopup: lot });
    placeTap.map.tap([place.center[0], place.center[1] + 0.0002]);
    expect(placeTap.tapped()).toEqual([
      ['SHOW_FAVORITE_LOCATION_POPUP', place],
      ['SET_GARAVO_POPUP', null],
    ]);
    expect(placeTap.pans()).toEqual([`panTo ${place.center[0]},${place.center[1]} 500`]);
  });
});
