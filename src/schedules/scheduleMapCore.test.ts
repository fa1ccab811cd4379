/*
 * Drives the route schedule's camera logic against a fake map and fake timers, recording the
 * actions, stop changes, pans and frame requests that come out. Most tests start from a map
 * already shown and resting on the first stop, then drag, tap, update or render it. Stop positions
 * are laid out in screen pixels, so each expected snap or hit follows from plain distances. The
 * order attach, show, then update matters, because the first stop is jumped to silently while
 * later ones are panned to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/store/actions';
import { stopFeature, type StopFeature } from '../core/selectors/stopFeatures';
import { fakeController } from '../map/testing/fakeController';
import { featureCollection } from '../schedule/geojson';
import type { LngLatPair } from '../schedule/lngLat';
import type { LiveBus } from './liveBusSelectors';
import { ScheduleMapCore, type ScheduleMapData } from './scheduleMapCore';
import type { RouteStopPoint } from './scheduleMapPoints';

// At zoom 13 the fake map shows 256 × 2^13 / 360 pixels per degree, about 5825.
const PX = 360 / (256 * 2 ** 13);
/**
 * B lies 200 px east of A, so a map resting less than 100 px along the line snaps back to A and
 * one further on snaps to B.
 */
const A: LngLatPair = [-71.25, 46.8];
const B: LngLatPair = [-71.25 + 200 * PX, 46.8];
const east = ([lng, lat]: LngLatPair, px: number): LngLatPair => [lng + px * PX, lat];
/**
 * A negative distance goes north, which the place pin case uses to tap above the point.
 */
const south = ([lng, lat]: LngLatPair, px: number): LngLatPair => [lng, lat - px * PX];

/**
 * The id must equal the `stopId` of the matching entry in `POINTS`, since the core compares the
 * two as strings to tell whether the stop has changed.
 */
function stop(noArret: string, point: LngLatPair): StopFeature {
  return stopFeature({
    noArret,
    nom: `Stop ${noArret}`,
    description: '',
    longitude: point[0],
    latitude: point[1],
    accessible: true,
  });
}
const STOP_A = stop('1001', A);
const STOP_B = stop('1002', B);
const POINTS: RouteStopPoint[] = [
  { stopId: '1001', point: A },
  { stopId: '1002', point: B },
];

/**
 * Each call gives a new data object but reuses the same `STOP_A`, so an update without overrides
 * counts as no change of stop, which is compared by identity.
 */
function mapData(overrides: Partial<ScheduleMapData> = {}): ScheduleMapData {
  return {
    stops: featureCollection([STOP_A, STOP_B]),
    stopPoints: POINTS,
    currentStop: STOP_A,
    routeLines: [[A, B]],
    busType: 'corail',
    liveBuses: [],
    closestLiveBus: undefined,
    liveBusKeyPopup: null,
    favoritePlaces: [],
    ...overrides,
  };
}

/**
 * Starts with the first stop already reached, unless `data` has no current stop, so later stop
 * changes pan. `clicked` stands for the remembered preference and turns true at the first bus
 * popup.
 */
function setUp(options: { clicked?: boolean; data?: ScheduleMapData } = {}) {
  const map = fakeController({ center: [-71.1, 46.9], zoom: 12 });
  const actions: Action[] = [];
  const changes: string[] = [];
  const frames: (() => void)[] = [];
  let clicked = options.clicked ?? false;
  const core = new ScheduleMapCore({
    dispatch: (action) => void actions.push(action),
    liveBusClicked: () => clicked,
    rememberLiveBusClicked: () => (clicked = true),
    handleCurrentStopChange: (stopId) => changes.push(stopId),
    frames: { request: (callback) => frames.push(callback), cancel: () => undefined },
    now: () => 0,
  });
  // The map has to be attached first: `show` returns early without one, skipping the zoom and the
  // jump to the stop.
  core.view.attach(map, null);
  core.show(options.data ?? mapData());
  // Emptied in place, because the dispatch callback and the helpers below hold this same array;
  // what `show` itself dispatched is thus left out of the assertions.
  actions.length = 0;
  map.calls.length = 0;
  const effects = () => actions.filter((a) => a.type !== 'SET_MAP_MOVING').map((a) => [a.type, a.payload]);
  const moving = () => actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload);
  const pans = () => map.calls.filter((call) => call.startsWith('panTo'));
  return { map, core, actions, changes, frames, effects, moving, pans, wasClicked: () => clicked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('going to the current stop', () => {
  it('zooms to 13 and jumps to the stop at once when shown, closing both popups, as nobody’s move', () => {
    const map = fakeController({ center: [-71.1, 46.9], zoom: 12 });
    const actions: Action[] = [];
    const core = new ScheduleMapCore({
      dispatch: (action) => void actions.push(action),
      liveBusClicked: () => false,
      rememberLiveBusClicked: () => undefined,
      handleCurrentStopChange: () => undefined,
    });
    core.view.attach(map, null);
    core.show(mapData());
    expect(map.zoom).toBe(13);
    expect(map.getCenterLngLat()).toEqual(A);
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      ['LIVE_BUS_POPUP', null],
      ['SHOW_FAVORITE_LOCATION_POPUP', null],
    ]);
    expect(core.isWaitingForCurrentStop).toBe(false);
    // Well past the 100 ms commit delay: had the zoom or the jump counted as a move,
    // `SET_MAP_MOVING` would have been added to the two actions.
    vi.advanceTimersByTime(1000);
    expect(actions).toHaveLength(2);
  });

  // Without a stop, `show` only sets the zoom and the core keeps waiting, so the first stop that
  // arrives is still a jump.
  it('waits without a stop, jumps to the first one chosen, then pans to later ones', () => {
    const { map, core, pans } = setUp({ data: mapData({ currentStop: undefined }) });
    expect(map.getCenterLngLat()).toEqual([-71.1, 46.9]);
    core.update(mapData({ currentStop: STOP_A }));
    expect(map.getCenterLngLat()).toEqual(A);
    expect(pans()).toEqual([]);
    core.update(mapData({ currentStop: STOP_B }));
    expect(pans()).toEqual([`panTo ${B.join(',')} 500`]);
  });

  it('does not move for the same stop object again', () => {
    const { core, pans } = setUp();
    core.update(mapData());
    expect(pans()).toEqual([]);
  });
});

describe('coming to rest on a stop', () => {
  // 130 px from A is 70 px from B. The first commit, at 100 ms, only starts the pan; the stop is
  // proposed by the second one, after 500 ms of pan and another 100 ms of delay, when the centre
  // is on B.
  it('after a pan that ends between two stops, pans on to the nearer one and proposes it', () => {
    const { map, changes, effects, moving, pans } = setUp();
    map.drag(east(A, 130));
    vi.advanceTimersByTime(99);
    expect(pans()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pans()).toEqual([`panTo ${B.join(',')} 500`]);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(changes).toEqual(['1002']);
    expect(effects()).toEqual([
      ['SHOW_FAVORITE_LOCATION_POPUP', null],
      ['LIVE_BUS_POPUP', null],
    ]);
    expect(moving().at(-1)).toBe(false);
  });

  // 700 ms covers the delay, the pan back and the delay again. Both the drag and the pan back
  // report moving, and only the commit on the stop reports false.
  it('after a small drag, pans back onto the current stop and changes nothing else', () => {
    const { map, changes, effects, moving, pans } = setUp();
    map.drag(east(A, 40));
    vi.advanceTimersByTime(700);
    expect(pans()).toEqual([`panTo ${A.join(',')} 500`]);
    expect(map.getCenterLngLat()).toEqual(A);
    expect(changes).toEqual([]);
    expect(effects()).toEqual([]);
    expect(moving()).toEqual([true, true, false]);
  });

  // With no nearest stop the commit returns before dispatching anything, so the `true` from the
  // start of the drag stays the only action.
  it('does nothing without route stops', () => {
    const { map, changes, pans, actions } = setUp({
      data: mapData({ stopPoints: [], currentStop: undefined }),
    });
    map.drag(east(A, 40));
    vi.advanceTimersByTime(700);
    expect([pans(), changes, actions.map((a) => a.payload)]).toEqual([[], [], [true]]);
  });
});

describe('taps', () => {
  const BUS: LiveBus = { key: '5275', center: east(A, 60), updatedAt: 0 };
  // 60 px beyond the bus: a tap 20 px past the bus is still nearer the bus.
  const PLACE = { center: east(A, 140) };

  // Along the line from A, the bus is at 60 px and the place at 140 px. The first tap, at 80 px,
  // is 20 px from the bus and 60 px from the place, so the bus wins. A tap that hits neither
  // marker pans to the nearest stop, which for the one 40 px below the bus is A.
  it.each([
    ['a bus 20 px away, nearer than a place', east(BUS.center, 20), [PLACE], ['LIVE_BUS_POPUP', '5275'], []],
    ['a bus 40 px away, beyond its circle', south(BUS.center, 40), [], null, [A]],
    [
      'a place pin (drawn above its point) nearer than the bus',
      south(PLACE.center, -15),
      [PLACE],
      null,
      [PLACE.center],
    ],
    ['the ground near the second stop', south(B, 60), [], null, [B]],
  ])('%s', (_case, tap, places, popup, panned) => {
    const { map, core, effects, pans } = setUp();
    core.update(mapData({ liveBuses: [BUS], favoritePlaces: places }));
    map.tap(tap);
    expect(effects()).toEqual(popup ? [popup] : []);
    expect(pans()).toEqual(panned.map((point) => `panTo ${point.join(',')} 500`));
  });

  it('closes the open bus popup on the same tap, and stops the shaking for good at the first opening', () => {
    const { map, core, effects, wasClicked } = setUp();
    const shaking = mapData({ liveBuses: [BUS], closestLiveBus: BUS });
    core.update(shaking);
    expect(core.isShaking).toBe(true);
    map.tap(east(BUS.center, 20));
    expect([core.isShaking, wasClicked()]).toEqual([false, true]);
    // The core keeps no popup state of its own: the open key has to come back through the data, or
    // the second tap would open the popup again instead of closing it.
    core.update({ ...shaking, liveBusKeyPopup: '5275' });
    map.tap(east(BUS.center, 20));
    expect(effects()).toEqual([
      ['LIVE_BUS_POPUP', '5275'],
      ['LIVE_BUS_POPUP', null],
    ]);
  });
});

describe('the shake', () => {
  // Shaking needs both the flag, set in `show` from the remembered preference, and a closest bus
  // in the data. The recorded callbacks are never run, so a single render yields one request at
  // most.
  it.each([
    ['asks for the next frame while the closest bus shakes', false, true, 1],
    ['asks for none once the rider has opened a bus popup, in an earlier run too', true, true, 0],
    ['asks for none without a closest bus', false, false, 0],
  ])('%s', (_case, clicked, withBus, requested) => {
    const bus: LiveBus = { key: '1', center: A, updatedAt: 0 };
    const { map, frames } = setUp({
      clicked,
      data: mapData({ liveBuses: [bus], closestLiveBus: withBus ? bus : undefined }),
    });
    map.renderSync();
    expect(frames).toHaveLength(requested);
  });
});
