/*
 * Checks the pure decisions behind the route schedule: which loads follow a change of inputs,
 * which stop a query without one starts on, and what happens when the map rests on a stop. Loads
 * are compared as ordered lists of action types, so a reordering fails as well as a missing load.
 * No store or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { LngLatPair } from '../schedule/lngLat';
import {
  chooseStartStop,
  currentStopChange,
  NOTHING_LOADED,
  scheduleResourceActions,
  type ScheduleResourceInputs,
} from './scheduleResources';

const QUERY: ScheduleResourceInputs = {
  routeId: '800',
  directionCode: '0',
  stopId: '1001',
  date: '20261224',
};
/**
 * Depend on route and direction only, so a new stop or date must not repeat them.
 */
const ROUTE_LOADS = ['LOAD_ROUTE_STOPS', 'LOAD_ROUTE_POLYLINES'];
/**
 * Need a stop and a date as well, and are asked for again when the route, direction, stop or date
 * changes.
 */
const STOP_LOADS = [
  'LOAD_SCHEDULED_BUS_START_SYNC',
  'LOAD_ROUTE_STOP_SCHEDULE',
  'LOAD_LIVE_BUSSES_START_SYNC',
];
/**
 * The rows below compare this very object with a copy of equal content: the scheduled bus is
 * compared by identity, so the copy counts as a refresh and the same object does not.
 */
const BUS = { key: 'bus' };

describe('scheduleResourceActions', () => {
  it.each<[string, ScheduleResourceInputs, ScheduleResourceInputs, string[]]>([
    ['when shown with a stop: everything', NOTHING_LOADED, QUERY, [...ROUTE_LOADS, ...STOP_LOADS]],
    [
      'when shown without a stop: the route only',
      NOTHING_LOADED,
      { ...QUERY, stopId: undefined },
      ROUTE_LOADS,
    ],
    ['once a stop is chosen: its loads', { ...QUERY, stopId: undefined }, QUERY, STOP_LOADS],
    ['for another stop', QUERY, { ...QUERY, stopId: '1002' }, STOP_LOADS],
    ['for another date', QUERY, { ...QUERY, date: '20261225' }, STOP_LOADS],
    ['for another direction', QUERY, { ...QUERY, directionCode: '1' }, [...ROUTE_LOADS, ...STOP_LOADS]],
    ['for an unchanged query: nothing', QUERY, { ...QUERY }, []],
    [
      'for a rebuilt scheduled bus: the popup again',
      { ...QUERY, scheduledBus: BUS },
      { ...QUERY, scheduledBus: { ...BUS } },
      ['SCHEDULE_POPUP_SHOW'],
    ],
    [
      'for the same scheduled bus: nothing',
      { ...QUERY, scheduledBus: BUS },
      { ...QUERY, scheduledBus: BUS },
      [],
    ],
    ['without a route: nothing', NOTHING_LOADED, { stopId: '1001', date: '20261224' }, []],
  ])('%s', (_case, previous, next, types) => {
    expect(scheduleResourceActions(previous, next).map((action) => action.type)).toEqual(types);
  });

  it('loads with the query’s own values', () => {
    // The payloads follow the order of ROUTE_LOADS, then STOP_LOADS. Only the stop schedule takes
    // the date, and the live buses are asked for by route and direction without the stop.
    expect(scheduleResourceActions(NOTHING_LOADED, QUERY).map((action) => action.payload)).toEqual([
      { routeId: '800', directionCode: '0' },
      { routeId: '800', directionCode: '0' },
      { stopId: '1001', routeId: '800', directionCode: '0' },
      { stopId: '1001', routeId: '800', directionCode: '0', date: '20261224' },
      { routeId: '800', directionCode: '0' },
    ]);
  });
});

describe('chooseStartStop', () => {
  // Client pixels are the point's own numbers.
  const map = { lngLatToClient: (point: LngLatPair) => point };
  // The stops lie 100 pixels apart. A rider at [90, 10] is about 14 pixels from the second and 91
  // from the first.
  const STOPS = [
    { stopId: 'first', point: [0, 0] as LngLatPair },
    { stopId: 'fifth', point: [100, 0] as LngLatPair },
  ];
  // Rows two and three differ only in the flag: a null position means keep waiting until it is
  // known that none will come.
  it.each<[string, LngLatPair | null, boolean, typeof STOPS, string | undefined]>([
    ['the stop nearest the rider', [90, 10], false, STOPS, 'fifth'],
    ['the first stop once no position can be had', null, true, STOPS, 'first'],
    ['none while the position is awaited', null, false, STOPS, undefined],
    ['none before the stops are there', [90, 10], false, [], undefined],
  ])('%s', (_case, position, unavailable, stops, chosen) => {
    expect(chooseStartStop(stops, position, unavailable, map)?.stopId).toBe(chosen);
  });
});

describe('currentStopChange', () => {
  const location = { pathname: '/schedule', query: { routeId: '800', directionCode: '0', stopId: '1001' } };
  // The current stop leaves the location alone. For another stop the remaining query values must
  // survive, since the replacement is given a whole query.
  it('shows the popup again for the current stop, and makes another stop the query’s', () => {
    expect(currentStopChange(location, '1001')).toEqual({ type: 'SCHEDULE_POPUP_SHOW' });
    expect(currentStopChange(location, '1002')).toMatchObject({
      type: 'HISTORY_REPLACE',
      pathname: '/schedule',
      query: { routeId: '800', directionCode: '0', stopId: '1002' },
    });
  });
});
