import { hasError } from '../../data/operations';
import type { Action, RequestGroup } from './actions';

/** What one loaded data kind knows about its loads. */
export interface RequestState<Data, Params = unknown> {
  data: Data;
  lastSuccessData?: Data;
  meta: Params | Record<string, never>;
  pendingMeta: Params | Record<string, never>;
  error: unknown;
  isPending: boolean;
  isResolved: boolean;
  updatedAt: number;
}

export const REQUEST_REDUCER_ERROR = 'request reducer error';

// Shared empty records: "nothing loaded" always looks the same, so selectors do not recompute.
const EMPTY_RECORD: Record<string, never> = Object.freeze({});

export function initialRequestState<Data>(
  data: Data,
  options: { lastSuccessData?: boolean } = {},
): RequestState<Data> {
  const state: RequestState<Data> = {
    data,
    meta: EMPTY_RECORD,
    pendingMeta: EMPTY_RECORD,
    error: undefined,
    isPending: false,
    isResolved: false,
    updatedAt: 0,
  };
  if (options.lastSuccessData !== false) state.lastSuccessData = data;
  return state;
}

export type Reducer<S> = (state: S | undefined, action: Action) => S;

/** The transitions of one request group over a `RequestState`. */
export function requestSlice<Data, Params>(
  group: RequestGroup<Params, Data>,
  initial: RequestState<Data>,
  now: () => number = Date.now,
): Reducer<RequestState<Data>> {
  return (state = initial, action) => {
    switch (action.type) {
      case group.REQUEST.type:
        return { ...state, pendingMeta: action.payload as Params, isPending: true };
      case group.SUCCESS.type: {
        const response = (action.payload as { response: Data } | undefined)?.response as Data;
        const params = action.meta as Params;
        return {
          ...state,
          data: response,
          lastSuccessData: response,
          meta: params,
          pendingMeta: params,
          isPending: false,
          isResolved: true,
          updatedAt: now(),
          error: undefined,
        };
      }
      case group.FAILURE.type: {
        const payload = (action.payload as { error?: unknown } | undefined) ?? {};
        const failed: RequestState<Data> = {
          ...initial,
          error: hasError(payload) ? payload.error : REQUEST_REDUCER_ERROR,
        };
        if ('lastSuccessData' in state) failed.lastSuccessData = state.lastSuccessData;
        return failed;
      }
      case group.ABORTED.type:
        return { ...state, isPending: false, pendingMeta: EMPTY_RECORD };
      default:
        return state;
    }
  };
}
