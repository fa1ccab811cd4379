import type { Saga } from 'redux-saga';
import { fork } from 'redux-saga/effects';
import type { DataSources, OperationName } from '../../data/operations';
import type { RequestGroup } from '../store/actions';
import type { AppState } from '../store/appState';
import * as transit from '../store/transitActions';
import { flashMessageTask } from './flashMessageTask';
import { needsLoad, needsLoadOrStaleAfter, neverLoaded, notPending, type Freshness } from './freshness';
import {
  onceOnlyLoad,
  periodicLoad,
  singleLoad,
  syncWatcher,
  triggerWatcher,
  type Loader,
  type Prerequisite,
  type SliceOf,
  type SyncTypes,
} from './loaderKinds';
import { loadCallOf, type SourcePolicy } from './sourcePolicies';

type Kind =
  | { watch: 'trigger'; trigger: string; loader: 'once' | 'single' }
  | { watch: 'sync'; sync: SyncTypes; periodMs: number };

interface LoaderRow {
  slice: SliceOf;
  group: RequestGroup;
  kind: Kind;
  accept: Freshness;
  prerequisites?: 'stops and routes';
  policy: SourcePolicy;
  operation: OperationName;
}

const TEN_MINUTES = 600_000;

function trigger(
  group: RequestGroup & { TRIGGER: { type: string } },
  loader: 'once' | 'single' = 'single',
): Kind {
  return { watch: 'trigger', trigger: group.TRIGGER.type, loader };
}

function sync(group: SyncTypes, periodMs: number): Kind {
  return { watch: 'sync', sync: group, periodMs };
}

/** Every data kind of the tree, in the order the root task starts their watchers. */
export const loaderTable: readonly LoaderRow[] = [
  {
    slice: (s: AppState) => s.stops,
    group: transit.LOAD_STOPS,
    kind: trigger(transit.LOAD_STOPS, 'once'),
    accept: neverLoaded,
    policy: 'ApiThenDatabase',
    operation: 'fetchStops',
  },
  {
    slice: (s) => s.routes,
    group: transit.LOAD_ROUTES,
    kind: trigger(transit.LOAD_ROUTES, 'once'),
    accept: neverLoaded,
    policy: 'ApiThenDatabase',
    operation: 'fetchRoutes',
  },
  {
    slice: (s) => s.alerts,
    group: transit.LOAD_ALERTS,
    kind: sync(transit.LOAD_ALERTS, TEN_MINUTES),
    accept: needsLoadOrStaleAfter(TEN_MINUTES),
    policy: 'ApiOnly',
    operation: 'fetchAlerts',
  },
  {
    slice: (s) => s.news,
    group: transit.LOAD_NEWS,
    kind: sync(transit.LOAD_NEWS, TEN_MINUTES),
    accept: needsLoadOrStaleAfter(TEN_MINUTES),
    policy: 'ApiOnly',
    operation: 'fetchNews',
  },
  {
    slice: (s) => s.stats,
    group: transit.LOAD_HOME_STATS,
    kind: trigger(transit.LOAD_HOME_STATS),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchHomeStats',
  },
  {
    slice: (s) => s.nearbyScheduledBusses,
    group: transit.LOAD_SCHEDULED_BUSSES,
    kind: sync(transit.LOAD_SCHEDULED_BUSSES, 15_000),
    accept: needsLoadOrStaleAfter(15_000),
    prerequisites: 'stops and routes',
    policy: 'ApiThenDatabase',
    operation: 'fetchScheduledBusses',
  },
  {
    slice: (s) => s.routeLiveBusses,
    group: transit.LOAD_LIVE_BUSSES,
    kind: sync(transit.LOAD_LIVE_BUSSES, 2_000),
    accept: needsLoadOrStaleAfter(2_000),
    policy: 'ApiOnly',
    operation: 'fetchLiveBusses',
  },
  {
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
  {
    slice: (s) => s.favorites.scheduledBusses,
    group: transit.LOAD_FAVORITE_SCHEDULED_BUSSES,
    kind: sync(transit.LOAD_FAVORITE_SCHEDULED_BUSSES, 15_000),
    accept: needsLoadOrStaleAfter(15_000),
    prerequisites: 'stops and routes',
    policy: 'ApiThenDatabase',
    operation: 'fetchFavoriteScheduledBusses',
  },
  {
    slice: (s) => s.contactInfos,
    group: transit.LOAD_CONTACT_INFOS,
    kind: trigger(transit.LOAD_CONTACT_INFOS),
    accept: needsLoad,
    policy: 'DatabaseFirst',
    operation: 'fetchContactInfos',
  },
  {
    slice: (s) => s.searchAddresses,
    group: transit.LOAD_ADDRESSES,
    kind: trigger(transit.LOAD_ADDRESSES),
    accept: notPending,
    policy: 'ApiOnly',
    operation: 'fetchAddresses',
  },
  {
    slice: (s) => s.garavo,
    group: transit.LOAD_GARAVO,
    kind: trigger(transit.LOAD_GARAVO),
    accept: notPending,
    policy: 'ApiThenDatabase',
    operation: 'fetchGaravo',
  },
  {
    slice: (s) => s.pointsOfSale,
    group: transit.LOAD_POINTS_OF_SALE,
    kind: trigger(transit.LOAD_POINTS_OF_SALE),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchPointsOfSale',
  },
  {
    slice: (s) => s.pricing,
    group: transit.LOAD_PRICING,
    kind: trigger(transit.LOAD_PRICING),
    accept: needsLoad,
    policy: 'DatabaseFirst',
    operation: 'fetchPricing',
  },
];

/** The loader engine's root task: every watcher, in table order, then the flash-message task. */
export function createRootTask(sources: DataSources, report: (error: unknown) => void): Saga {
  const loadOf = (row: LoaderRow, prerequisites: readonly Prerequisite[] = []) => ({
    group: row.group,
    operation: loadCallOf(row.policy, row.operation, sources),
    prerequisites,
  });
  // The stop and route tables are loaded once per run; kinds that shape passages wait for them.
  const [stopsRow, routesRow] = loaderTable;
  const onceOnly = new Map<LoaderRow, Prerequisite>([
    [stopsRow as LoaderRow, onceOnlyLoad(loadOf(stopsRow as LoaderRow))],
    [routesRow as LoaderRow, onceOnlyLoad(loadOf(routesRow as LoaderRow))],
  ]);
  const stopsAndRoutes = [...onceOnly.values()];

  return function* rootTask() {
    for (const row of loaderTable) {
      const load = loadOf(row, row.prerequisites ? stopsAndRoutes : []);
      const { kind } = row;
      if (kind.watch === 'sync') {
        const periodic: Loader = (params) => periodicLoad(load, kind.periodMs, params);
        yield fork(syncWatcher, kind.sync, periodic, row.accept, row.slice);
      } else {
        const once = onceOnly.get(row);
        const loader: Loader = once ? () => once() : (params) => singleLoad(load, params);
        yield fork(triggerWatcher, kind.trigger, loader, row.accept, row.slice);
      }
    }
    yield fork(flashMessageTask, report);
  };
}
