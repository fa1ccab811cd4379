import type { Saga } from 'redux-saga';
import { fork } from 'redux-saga/effects';
import type { DataSources, OperationName } from '../../data/operations';
import type { RequestGroup } from '../store/actions';
import * as transit from '../store/transitActions';
import { flashMessageTask } from './flashMessageTask';
import { neverLoaded, type Freshness } from './freshness';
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

export type Kind =
  | { watch: 'trigger'; trigger: string; loader: 'once' | 'single' }
  | { watch: 'sync'; sync: SyncTypes; periodMs: number };

/** One data kind: where it lands in the tree, what starts its loads, and the operation it calls. */
export interface LoaderRow {
  slice: SliceOf;
  group: RequestGroup;
  kind: Kind;
  accept: Freshness;
  prerequisites?: 'stops and routes';
  policy: SourcePolicy;
  operation: OperationName;
}

export const TEN_MINUTES = 600_000;

export function trigger(
  group: RequestGroup & { TRIGGER: { type: string } },
  loader: 'once' | 'single' = 'single',
): Kind {
  return { watch: 'trigger', trigger: group.TRIGGER.type, loader };
}

export function sync(group: SyncTypes, periodMs: number): Kind {
  return { watch: 'sync', sync: group, periodMs };
}

/** The stop and route tables, loaded once per run; every feature looks records up in them. */
export const baseLoaderRows: readonly LoaderRow[] = [
  {
    slice: (s) => s.stops,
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
];

/**
 * The loader engine's root task: a watcher for the stop and route tables and for every feature row
 * given, in that order, then the flash-message task.
 */
export function createRootTask(
  sources: DataSources,
  report: (error: unknown) => void,
  featureRows: readonly LoaderRow[],
): Saga {
  const loaderTable = [...baseLoaderRows, ...featureRows];
  const loadOf = (row: LoaderRow, prerequisites: readonly Prerequisite[] = []) => ({
    group: row.group,
    operation: loadCallOf(row.policy, row.operation, sources),
    prerequisites,
  });
  // The stop and route tables are loaded once per run; kinds that shape passages wait for them.
  const [stopsRow, routesRow] = baseLoaderRows;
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
