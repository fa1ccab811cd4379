/*
 * Declares, as data, how each schedule resource is loaded: the slice that holds its request state,
 * the actions that drive it, the test that accepts a load, the source policy and the operation to
 * call. Rows are either triggered once per request or kept in sync at an interval.
 */
import { needsLoad, needsLoadOrStaleAfter } from '../core/loaders/freshness';
import { sync, trigger, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** A route's stops, schedule, line and live buses, a scheduled bus and the trips' stops. */
export const schedulesLoaderRows: readonly LoaderRow[] = [
  {
    // This slice sits at the root of the state, not under `schedule` like those of the other rows.
    slice: (s) => s.routeLiveBusses,
    group: transit.LOAD_LIVE_BUSSES,
    kind: sync(transit.LOAD_LIVE_BUSSES, 2_000),
    accept: needsLoadOrStaleAfter(2_000),
    policy: 'ApiOnly',
    operation: 'fetchLiveBusses',
  },
  {
    // A triggered row has no age limit in its `accept`, unlike the synced ones.
    slice: (s) => s.schedule.routeStops,
    group: transit.LOAD_ROUTE_STOPS,
    kind: trigger(transit.LOAD_ROUTE_STOPS),
    accept: needsLoad,
    policy: 'DatabaseFirst',
    operation: 'fetchRouteStops',
  },
  {
    slice: (s) => s.schedule.routeStopSchedule,
    group: transit.LOAD_ROUTE_STOP_SCHEDULE,
    kind: trigger(transit.LOAD_ROUTE_STOP_SCHEDULE),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchRouteStopSchedule',
  },
  {
    slice: (s) => s.schedule.routePolylines,
    group: transit.LOAD_ROUTE_POLYLINES,
    kind: trigger(transit.LOAD_ROUTE_POLYLINES),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchRoutePolylines',
  },
  {
    // The interval and the age limit are the same 15 seconds; change them together. This is the
    // only row that names prerequisites.
    slice: (s) => s.schedule.scheduledBus,
    group: transit.LOAD_SCHEDULED_BUS,
    kind: sync(transit.LOAD_SCHEDULED_BUS, 15_000),
    accept: needsLoadOrStaleAfter(15_000),
    prerequisites: 'stops and routes',
    policy: 'ApiThenDatabase',
    operation: 'fetchScheduledBus',
  },
  {
    slice: (s) => s.schedule.liveBusSchedule,
    group: transit.LOAD_LIVE_BUS_SCHEDULE,
    kind: sync(transit.LOAD_LIVE_BUS_SCHEDULE, 15_000),
    accept: needsLoadOrStaleAfter(15_000),
    policy: 'ApiOnly',
    operation: 'fetchLiveBusSchedule',
  },
  {
    slice: (s) => s.schedule.tripStops,
    group: transit.LOAD_TRIP_STOPS,
    kind: trigger(transit.LOAD_TRIP_STOPS),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchTripStops',
  },
];
