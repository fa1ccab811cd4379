import { hasError } from '../../data/operations';
import type { Action, RequestGroup } from './actions';

/** A failed load's error as the tree keeps it: plain fields, so the tree stays serializable. */
export interface RequestError {
  readonly message: string;
  readonly name?: string;
  /** The HTTP status of the answer, when the failure came with one. */
  readonly status?: number;
}

/** What one loaded data kind knows about its loads. */
export interface RequestState<Data, Params = unknown> {
  data: Data;
  lastSuccessData?: Data;
  meta: Params | Record<string, never>;
  pendingMeta: Params | Record<string, never>;
  error: RequestError | undefined;
  isPending: boolean;
  isResolved: boolean;
  updatedAt: number;
}

export const REQUEST_REDUCER_ERROR = 'request reducer error';

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The plain record of any failure value: an Error (its message, name and any `status`), a text,
 * or a record that already has this shape. A failure that says nothing (none, `true`) gets the
 * stand-in text. `status` is the answer's status, used when the error does not carry its own.
 */
export function toRequestError(error: unknown, status?: number): RequestError {
  let record: { message: string; name?: string; status?: number };
  if (typeof error === 'string' && error !== '') {
    record = { message: error };
  } else if (typeof error === 'object' && error !== null) {
    const fields = error as { message?: unknown; name?: unknown; status?: unknown };
    record = { message: typeof fields.message === 'string' ? fields.message : REQUEST_REDUCER_ERROR };
    if (typeof fields.name === 'string') record.name = fields.name;
    if (isStatus(fields.status)) record.status = fields.status;
  } else {
    record = { message: REQUEST_REDUCER_ERROR };
  }
  if (record.status === undefined && isStatus(status)) record.status = status;
  return record;
}

/** Whether the request has had an outcome: its data came in, or it failed. */
export function hasOutcome(request: Pick<RequestState<unknown>, 'isResolved' | 'error'>): boolean {
  return request.isResolved || request.error !== undefined;
}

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
          error: toRequestError(hasError(payload) ? payload.error : undefined),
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
