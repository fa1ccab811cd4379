/*
 * Checks the view-data selectors on whole state trees, starting from a fresh tree and replacing
 * single parts of it. The first two cases rest on object identity: a record, or a list inside it,
 * has to be the very same object while its inputs are unchanged, so `toBe` is used where equal
 * content would not be enough. The last two cover derived flags, namely when alarms are offered
 * and which request slices feed loading and error.
 */
import { describe, expect, it } from 'vitest';
import { makeStop } from '../testing/builders.ts';
import { initialSelectorState, loaded, stopMap, withQuery, withState } from '../testing/selectorState.ts';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from './emptyValues.ts';
import {
  selectAlarmsAvailable,
  selectNearbyViewData,
  selectRouteScheduleViewData,
  selectStopScheduleViewData,
  selectTripStopsViewData,
} from './viewData.ts';

const app = { runsAsApp: true };
const site = { runsAsApp: false };

describe('view-data records', () => {
  it('stay the same record while no field changed, and change with a field', () => {
    const state = withQuery(withState(initialSelectorState, { stops: loaded(stopMap(makeStop())) }), {
      center: ['-71.2145', '46.8123'],
    });
    const first = selectNearbyViewData(state);
    expect(first.stops.features).toHaveLength(1);
    // The nearby record has no alarm field, so a new push id changes none of its values and the
    // first record must come back.
    expect(selectNearbyViewData(withState(state, { push: 'registration' }))).toBe(first);
    const moving = withState(state, { app: { ...state.app, map: { ...state.app.map, moving: true } } });
    const second = selectNearbyViewData(moving);
    expect(second).not.toBe(first);
    expect(second.mapMoving).toBe(true);
    // Moving the map renews the outer record but must leave the stop collection's reference alone.
    expect(second.stops).toBe(first.stops);
  });

  it('hold the shared empty values on a fresh tree', () => {
    const nearby = selectNearbyViewData(initialSelectorState);
    expect(nearby.scheduledBusses).toBe(EMPTY_LIST);
    expect(nearby.stops).toBe(EMPTY_FEATURE_COLLECTION);
    expect(nearby.scheduledBusStops).toBe(EMPTY_FEATURE_COLLECTION);
    const route = selectRouteScheduleViewData(initialSelectorState, site);
    // `toEqual` compares content here, so these three are checked for being empty, not for being
    // the shared object.
    expect([route.routeLiveBusses, route.routeStopAlerts, route.currentRouteLinestrings]).toEqual([
      EMPTY_LIST,
      EMPTY_LIST,
      EMPTY_LIST,
    ]);
    expect(route.stops).toBe(EMPTY_FEATURE_COLLECTION);
    expect(selectStopScheduleViewData(initialSelectorState, site).routeStopSchedule).toBe(EMPTY_LIST);
    const trip = selectTripStopsViewData(initialSelectorState);
    expect([trip.tripStops, trip.liveTripStops]).toEqual([EMPTY_LIST, EMPTY_LIST]);
  });

  it.each([
    [null, site, false],
    [null, app, true],
    ['registration', site, true],
  ])('offer alarms with push id %j in %j: %s', (push, environment, expected) => {
    expect(selectAlarmsAvailable(withState(initialSelectorState, { push }), environment)).toBe(expected);
  });

  it('report loading and errors of the slices they name', () => {
    // The error and the pending flag sit on different slices, so each result can be traced to its
    // own source.
    const failed = { ...initialSelectorState.schedule.tripStops, error: 'request reducer error' };
    const pending = { ...initialSelectorState.schedule.liveBusSchedule, isPending: true };
    const trip = selectTripStopsViewData(
      withState(initialSelectorState, { schedule: { tripStops: failed, liveBusSchedule: pending } }),
    );
    expect([trip.hasError, trip.isLoading]).toEqual([true, true]);
  });
});
