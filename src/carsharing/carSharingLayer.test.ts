/*
 * Taps a real car-sharing layer inside a map rig and checks the outcome: the actions dispatched,
 * the pans made and the scrolling of the screen. `setUp` builds a fresh rig for each test and
 * clears the actions caused by the set-up, so that what `tapped` returns comes from the tap alone.
 * Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centeredData, centeredMapRig } from '../map/testing/centeredMapRig';
import type { LngLatPair } from '../schedule/lngLat';
import { carSharingLayer, type CarSharingLayerData } from './carSharingLayer';

const HOME: LngLatPair = [-71.25, 46.8];
/**
 * The station lies 0.0005 degrees east of the map's centre and the vehicle as far to the west, so
 * a tap on one is not a tap on the other.
 */
const station = { StationID: 7, lngLat: [-71.2495, 46.8] as LngLatPair };
const vehicle = { CarId: 'c9', lngLat: [-71.2505, 46.8] as LngLatPair };

/**
 * The defaults describe a hidden panel with nothing selected; `overrides` replaces single fields,
 * for instance to start with the panel already up.
 */
function setUp(zoom: number, overrides: Partial<CarSharingLayerData> = {}) {
  const rig = centeredMapRig({ zoom });
  const scrolls: unknown[] = [];
  const layer = carSharingLayer(
    {
      stations: [station],
      vehicles: [vehicle],
      selectedStation: null,
      selectedVehicleId: null,
      toasterVisible: false,
      ...overrides,
    },
    { dispatch: rig.dispatch, scroll: (...args) => void scrolls.push(args) },
  );
  rig.core.setLayers([layer]);
  rig.core.show(centeredData({ center: HOME }));
  rig.map.setZoomLevel(zoom);
  // Emptied in place, because `tapped` reads this same array later.
  rig.actions.length = 0;
  // The pans a tap starts are moves of their own; only the tap's effects count here.
  const tapped = () =>
    rig.actions.filter((a) => a.type !== 'SET_MAP_MOVING').map((a) => [a.type, a.payload ?? null]);
  return { ...rig, scrolls, tapped };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('carSharingLayer taps', () => {
  it.each([
    [13.9, false],
    [14, true],
  ])('at zoom %s a tap on a station pin opens its panel: %s', (zoom, opens) => {
    const { map, tapped, scrolls } = setUp(zoom);
    // The tap lands slightly north of the station, which tells the two outcomes apart: an opened
    // panel pans to the station's own point, a missed one to the tapped point.
    map.tap([station.lngLat[0], station.lngLat[1] + 0.00005]);
    if (opens) {
      // Both selections are set before the panel is shown, and the comparison holds the layer to
      // that order.
      expect(tapped()).toEqual([
        ['SHOW_FAVORITE_LOCATION_POPUP', null],
        ['COMMUNAUTO_SELECT_STATION', station],
        ['COMMUNAUTO_FLEX_SELECT_VEHICLE', null],
        ['COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW', null],
      ]);
      expect(map.calls.at(-1)).toBe(`panTo ${station.lngLat.join(',')} 500`);
      expect(scrolls).toEqual([[0, 0, true]]);
    } else {
      // Below zoom 14 the layer offers nothing to tap, so the map treats this as a tap on empty
      // ground, and the layer answers by hiding the panel.
      expect(tapped()).toEqual([['COMMUNAUTO_FLEX_TOASTER_VISIBILITY_HIDE', null]]);
      expect(map.calls.at(-1)).toMatch(/^panTo -71\.2495,46\.80005/);
      expect(scrolls).toEqual([]);
    }
  });

  it('opens the panel on a vehicle with the vehicle selected and the station cleared', () => {
    const { map, tapped, scrolls } = setUp(14);
    map.tap(vehicle.lngLat);
    expect(tapped()).toEqual([
      ['SHOW_FAVORITE_LOCATION_POPUP', null],
      ['COMMUNAUTO_FLEX_SELECT_VEHICLE', 'c9'],
      ['COMMUNAUTO_SELECT_STATION', null],
      ['COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW', null],
    ]);
    expect(map.calls.at(-1)).toBe(`panTo ${vehicle.lngLat.join(',')} 500`);
    expect(scrolls).toEqual([[0, 0, true]]);
  });

  // The selected station here is a different object with the same `StationID`, so this case passes
  // only if stations are matched by number and not by identity.
  it.each([
    ['station, by its number', station.lngLat, { selectedStation: { StationID: 7 } }],
    ['vehicle', vehicle.lngLat, { selectedVehicleId: 'c9' }],
  ])('hides the shown panel on a second tap on its %s, without panning', (_kind, point, selected) => {
    const { map, tapped, scrolls } = setUp(14, { toasterVisible: true, ...selected });
    // Remembers how many map calls the set-up made, so that only pans after the tap are looked at.
    const calls = map.calls.length;
    map.tap(point);
    expect(tapped()).toEqual([['COMMUNAUTO_FLEX_TOASTER_VISIBILITY_HIDE', null]]);
    expect(map.calls.slice(calls).filter((c) => c.startsWith('panTo'))).toEqual([]);
    expect(scrolls).toEqual([]);
  });
});
