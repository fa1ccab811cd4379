import type { Task } from 'redux-saga';
import {
  all,
  call,
  cancel,
  cancelled,
  delay,
  fork,
  join,
  put,
  race,
  select,
  spawn,
  take,
} from 'redux-saga/effects';
import { hasError, type LoadResult } from '../../data/operations';
import type { RequestGroup } from '../store/actions';
import { RESUME_FROM_BACKGROUND } from '../store/appActions';
import type { AppState } from '../store/appState';
import { toRequestError, type RequestState } from '../store/requestState';
import type { Freshness } from './freshness';
import type { LoadCall } from './sourcePolicies';

/** A once-only load, shared by every caller for the whole run. */
export type Prerequisite = () => Generator<unknown, LoadResult, unknown>;

export interface DataLoad {
  group: RequestGroup;
  operation: LoadCall;
  prerequisites?: readonly Prerequisite[];
}

/** One load of a kind: request, call, success or failure; aborted when cancelled. */
export function* singleLoad(load: DataLoad, params: unknown): Generator<unknown, LoadResult, unknown> {
  const { group, operation, prerequisites = [] } = load;
  // Closing the subscription abandons a web request or database answer still under way.
  const subscription = new AbortController();
  try {
    if (prerequisites.length > 0) yield all(prerequisites.map((prerequisite) => call(prerequisite)));
    yield put(group.REQUEST(params));
    const value = (yield call(operation, params, subscription.signal)) as LoadResult | undefined;
    if (value === undefined || value === null) throw new Error('The data source ended without a value');
    // Failures travel as plain records: actions and the tree stay serializable.
    if (hasError(value)) {
      yield put(
        group.FAILURE({ response: value.response, error: toRequestError(value.error, value.status) }),
      );
    } else {
      yield put(group.SUCCESS({ response: value.response }, params));
    }
    return { status: value.status, response: value.response, error: value.error };
  } catch (error) {
    yield put(group.FAILURE({ error: toRequestError(error) }));
    return { error };
  } finally {
    if ((yield cancelled()) as boolean) yield put(group.ABORTED(undefined, params));
    subscription.abort();
  }
}

/** The first call starts one detached load; every call, for the rest of the run, gets its result. */
export function onceOnlyLoad(load: DataLoad): Prerequisite {
  let task: Task | null = null;
  return function* onceOnly() {
    if (task === null) task = (yield spawn(singleLoad, load, undefined)) as Task;
    return (yield join(task)) as LoadResult;
  };
}

/** Loads, waits for the period or a return from background, and loads again, until cancelled. */
export function* periodicLoad(
  load: DataLoad,
  periodMs: number,
  params: unknown,
): Generator<unknown, void, unknown> {
  try {
    for (;;) {
      yield call(singleLoad, load, params);
      yield race({ period: delay(periodMs), resume: take(RESUME_FROM_BACKGROUND.type) });
    }
  } catch (error) {
    // The same payload as every other failure: the request state reads `payload.error`.
    yield put(load.group.FAILURE({ error: toRequestError(error) }));
  } finally {
    if ((yield cancelled()) as boolean) yield put(load.group.ABORTED(undefined, params));
  }
}

export type SliceOf = (state: AppState) => RequestState<unknown>;

/** The two sync actions of a kind, compared by type. */
export interface SyncTypes {
  START_SYNC: { type: string };
  STOP_SYNC: { type: string };
}
export type Loader = (params: unknown) => Generator<unknown, unknown, unknown>;

/** Accepted triggers start a load; the newest accepted trigger wins, so loads of a kind never overlap. */
export function* triggerWatcher(
  triggerType: string,
  loader: Loader,
  accept: Freshness,
  slice: SliceOf,
): Generator<unknown, never, unknown> {
  let task: Task | null = null;
  for (;;) {
    const { payload } = (yield take(triggerType)) as { payload?: unknown };
    const state = (yield select(slice)) as RequestState<unknown>;
    if (!accept(state, payload, Date.now())) continue;
    if (task?.isRunning()) yield cancel(task);
    task = (yield fork(loader, payload)) as Task;
  }
}

/** Starts and stops the periodic refresh of a kind as screens come and go. */
export function* syncWatcher(
  group: SyncTypes,
  periodic: Loader,
  accept: Freshness,
  slice: SliceOf,
): Generator<unknown, never, unknown> {
  let task: Task | null = null;
  for (;;) {
    const action = (yield take([group.START_SYNC.type, group.STOP_SYNC.type])) as {
      type: string;
      payload?: unknown;
    };
    if (action.type === group.STOP_SYNC.type) {
      if (task?.isRunning()) yield cancel(task);
      task = null;
      continue;
    }
    const state = (yield select(slice)) as RequestState<unknown>;
    if (!accept(state, action.payload, Date.now())) continue;
    if (task?.isRunning()) yield cancel(task);
    task = (yield fork(periodic, action.payload)) as Task;
  }
}
