/*
 * Runs the view-data selectors on a fresh tree and on trees with a few slices replaced. It covers
 * their empty values, the offer of alarms, and the way request states become loading and error
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { initialSelectorState, withState } from '../core/selectors/testing/selectorState.ts';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import { selectAlarmsAvailable } from '../core/selectors/viewReaders.ts';
import {
  selectRouteScheduleViewData,
  selectStopScheduleViewData,
  selectTripStopsViewData,
} from './scheduleViewData.ts';

const app = { runsAsApp: true };
const site = { runsAsApp: false };

describe('the schedule view-data records', () => {
  it('hold the shared empty values on a fresh tree', () => {
    // Null stands for a map that is not there yet; the record must still be built.
    const route = selectRouteScheduleViewData(initialSelectorState, site, null);
    expect([route.routeLiveBusses, route.routeStopAlerts, route.currentRouteLinestrings]).toEqual([
      EMPTY_LIST,
      EMPTY_LIST,
      EMPTY_LIST,
    ]);
    // Identity matters here, not just emptiness: a new empty object at each reading would look
    // like a change to code that compares by reference.
    expect(route.stops).toBe(EMPTY_FEATURE_COLLECTION);
    expect(selectStopScheduleViewData(initialSelectorState, site).routeStopSchedule).toBe(EMPTY_LIST);
    const trip = selectTripStopsViewData(initialSelectorState);
    expect([trip.tripStops, trip.liveTripStops]).toEqual([EMPTY_LIST, EMPTY_LIST]);
  });

  // Either condition is enough: running as the app, or having a push id on the site.
  it.each([
    [null, site, false],
    [null, app, true],
    ['registration', site, true],
  ])('offer alarms with push id %j in %j: %s', (push, environment, expected) => {
    expect(selectAlarmsAvailable(withState(initialSelectorState, { push }), environment)).toBe(expected);
  });

  it('report loading and errors of the slices they name', () => {
    const failed = {
      ...initialSelectorState.schedule.tripStops,
      error: { message: 'request reducer error' },
    };
    const pending = { ...initialSelectorState.schedule.liveBusSchedule, isPending: true };
    // The error and the pending flag sit in two different slices, and both must reach the one
    // record.
    const trip = selectTripStopsViewData(
      withState(initialSelectorState, { schedule: { tripStops: failed, liveBusSchedule: pending } }),
    );
    expect([trip.hasError, trip.isLoading]).toEqual([true, true]);
  });
});
