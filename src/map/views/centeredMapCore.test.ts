import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../core/store/actions';
import { EMPTY_FEATURE_COLLECTION } from '../../core/store/appState';
import type { LngLatPair } from '../../schedule/lngLat';
import { DEFAULT_CENTER } from '../../schedule/serviceArea';
import { fakeController } from '../testing/fakeController';
import { CenteredMapCore, type CenteredMapData } from './centeredMapCore';

const HOME: LngLatPair = [-71.25, 46.8];
const SAVED: LngLatPair = [-71.3, 46.79];
const QUERY: LngLatPair = [-71.22, 46.81];
const metresNorth = ([lng, lat]: LngLatPair, m: number): LngLatPair => [lng, lat + m / 111_195];

function data(overrides: Partial<CenteredMapData> = {}): CenteredMapData {
  return {
    center: null,
    position: null,
    positionUnavailable: false,
    stops: EMPTY_FEATURE_COLLECTION as unknown as CenteredMapData['stops'],
    favoritePlaces: null,
    favoritePlacePopup: null,
    garavoLots: null,
    garavoPopup: null,
    stations: null,
    vehicles: null,
    selectedStation: null,
    selectedVehicleId: null,
    toasterVisible: false,
    ...overrides,
  };
}

function setUp(options: { saved?: LngLatPair | null; zoom?: number } = {}) {
  const map = fakeController({ center: [-71.1, 46.9], zoom: options.zoom });
  const actions: Action[] = [];
  const centres: LngLatPair[] = [];
  const scrolls: unknown[] = [];
  const core = new CenteredMapCore({
    dispatch: (action) => actions.push(action),
    savedCenter: () => options.saved ?? null,
    handleCenterChange: (center) => centres.push(center),
    scroll: (...args) => scrolls.push(args),
  });
  core.view.attach(map, null);
  const types = () => actions.map((action) => action.type);
  return { map, core, actions, centres, scrolls, types };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('initial centre', () => {
  it('jumps to the query centre, commits it, and ignores a later position fix', () => {
    const { map, core, actions, centres } = setUp({ saved: SAVED });
    core.show(data({ center: QUERY }));
    expect(map.getCenterLngLat()).toEqual(QUERY);
    expect(core.isWaitingForInitialCenter).toBe(false);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([QUERY]);
    core.update(data({ center: QUERY, position: HOME }));
    expect(map.getCenterLngLat()).toEqual(QUERY);
    // Jumps of the program are nobody's gesture: the map never counts as moving.
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([false]);
  });

  it('waits without a centre, moves at the first fix and not at a later one', () => {
    const { map, core, centres } = setUp();
    core.show(data());
    expect(map.getCenterLngLat()).toEqual([-71.1, 46.9]);
    core.update(data({ position: HOME }));
    expect(map.getCenterLngLat()).toEqual(HOME);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([HOME]);
    core.update(data({ position: [-71.26, 46.81] }));
    expect(map.getCenterLngLat()).toEqual(HOME);
  });

  it('shows the saved centre, then the rider at the first fix', () => {
    const { map, core } = setUp({ saved: SAVED });
    core.show(data());
    expect(map.getCenterLngLat()).toEqual(SAVED);
    core.update(data({ position: HOME }));
    expect(map.getCenterLngLat()).toEqual(HOME);
  });

  it('keeps the saved centre at the first fix when the rider moved the map before', () => {
    const { map, core } = setUp({ saved: SAVED });
    core.show(data());
    map.drag([-71.31, 46.8]);
    core.update(data({ position: HOME }));
    expect(map.getCenterLngLat()).toEqual([-71.31, 46.8]);
  });

  it('goes to the default centre when no position can be had', () => {
    const { map, core } = setUp();
    core.show(data({ positionUnavailable: true }));
    expect(map.getCenterLngLat()).toEqual(DEFAULT_CENTER);
  });

  it('zooms in without taking it for the rider moving the map', () => {
    const { map, core, types } = setUp({ zoom: 12 });
    core.show(data());
    expect(map.zoom).toBe(15.499);
    expect(types()).toEqual([]);
    expect(core.isWaitingForInitialCenter).toBe(true);
  });
});

describe('rest after a rider move', () => {
  it('snaps to the rider from 80 m in 150 ms, then commits the position', () => {
    const { map, core, actions, centres, types } = setUp();
    core.show(data({ center: QUERY, position: HOME }));
    vi.advanceTimersByTime(100);
    centres.length = 0;
    actions.length = 0;
    map.drag(metresNorth(HOME, 80));
    expect(types()).toEqual(['SET_MAP_MOVING']);
    expect(actions.at(-1)?.payload).toBe(true);
    vi.advanceTimersByTime(99);
    expect(map.calls.at(-1)).not.toMatch(/^panTo/);
    vi.advanceTimersByTime(1);
    expect(map.calls.at(-1)).toBe(`panTo ${HOME.join(',')} 150`);
    expect(centres).toEqual([]);
    vi.advanceTimersByTime(150 + 100);
    expect(centres).toEqual([HOME]);
    // The snap's own move keeps the flag up until its rest.
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('commits where the map rests when the snap cannot move it', () => {
    const { map, core, actions, centres } = setUp();
    core.show(data({ center: QUERY, position: HOME }));
    vi.advanceTimersByTime(100);
    centres.length = 0;
    actions.length = 0;
    // Held back by the bounds: the pan raises no move at all.
    map.panTo = (point, duration) => void map.calls.push(`panTo ${point.join(',')} ${duration}`);
    const end = metresNorth(HOME, 60);
    map.drag(end);
    vi.advanceTimersByTime(100);
    expect(map.calls.at(-1)).toBe(`panTo ${HOME.join(',')} 150`);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([end]);
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([true, false]);
    vi.advanceTimersByTime(1000);
    expect(map.calls.filter((c) => c.startsWith('panTo'))).toHaveLength(1);
  });

  it('commits where the map stopped 120 m away, once, 100 ms after the last move end', () => {
    const { map, core, actions, centres } = setUp();
    core.show(data({ center: QUERY, position: HOME }));
    vi.advanceTimersByTime(100);
    centres.length = 0;
    actions.length = 0;
    const end = metresNorth(HOME, 120);
    map.drag(metresNorth(HOME, 300));
    vi.advanceTimersByTime(50);
    map.drag(end);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([end]);
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('taps', () => {
  const station = { StationID: 7, lngLat: [-71.2495, 46.8] as LngLatPair };

  it.each([
    [13.9, false],
    [14, true],
  ])('at zoom %s a tap on a station pin opens its panel: %s', (zoom, opens) => {
    const { map, core, types } = setUp({ zoom });
    core.show(data({ center: HOME, stations: [station] }));
    map.setZoomLevel(zoom);
    const before = types().length;
    map.tap([station.lngLat[0], station.lngLat[1] + 0.00005]);
    // The pan that follows is a move of its own; only the tap's effects count here.
    const tapped = types()
      .slice(before)
      .filter((type) => type !== 'SET_MAP_MOVING');
    if (opens) {
      expect(tapped).toEqual([
        'SHOW_FAVORITE_LOCATION_POPUP',
        'COMMUNAUTO_SELECT_STATION',
        'COMMUNAUTO_FLEX_SELECT_VEHICLE',
        'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW',
      ]);
      expect(map.calls.at(-1)).toBe(`panTo ${station.lngLat.join(',')} 500`);
    } else {
      expect(tapped).toEqual([
        'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_HIDE',
        'SHOW_FAVORITE_LOCATION_POPUP',
        'SET_GARAVO_POPUP',
      ]);
      expect(map.calls.at(-1)).toMatch(/^panTo -71\.2495,46\.80005/);
    }
  });

  it('gives a tap on two pins to the one whose point is nearer on screen', () => {
    const { map, core, actions } = setUp();
    const far = { center: [-71.25, 46.8] as LngLatPair };
    const near = { center: [-71.2499, 46.8] as LngLatPair };
    core.show(data({ center: HOME, favoritePlaces: [far, near] }));
    map.tap([-71.24985, 46.8001]);
    expect(actions.find((a) => a.type === 'SHOW_FAVORITE_LOCATION_POPUP')?.payload).toBe(near);
  });

  it('closes an open place popup on a second tap, without panning', () => {
    const { map, core, actions } = setUp();
    const place = { center: HOME };
    core.show(data({ center: HOME, favoritePlaces: [place], favoritePlacePopup: place }));
    const pans = map.calls.filter((c) => c.startsWith('panTo')).length;
    map.tap(HOME);
    expect(actions.map((a) => [a.type, a.payload])).toEqual([['SHOW_FAVORITE_LOCATION_POPUP', null]]);
    expect(map.calls.filter((c) => c.startsWith('panTo'))).toHaveLength(pans);
  });
});
