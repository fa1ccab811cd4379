import type { FeatureCollection } from '../../schedule/geojson';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from '../selectors/emptyValues';
import type { ActionKind, VisibilityGroup } from './actions';
import { initialRequestState, requestSlice, type Reducer, type RequestState } from './requestState';

export type Handler<S> = (value: S, payload: unknown, meta: unknown) => S;

/** A table from action type to handler; unhandled actions return the very same value. */
export function handlerTable<S>(initial: S, handlers: Readonly<Record<string, Handler<S>>>): Reducer<S> {
  return (state = initial, action) => {
    const handler = Object.hasOwn(handlers, action.type) ? handlers[action.type] : undefined;
    return handler ? handler(state, action.payload, action.meta) : state;
  };
}

/** The slice becomes the payload of its one action kind. */
export function valueSlice<S>(kind: ActionKind<S> | ActionKind<S, unknown>, initial: S): Reducer<S> {
  return handlerTable(initial, { [kind.type]: (_value, payload) => payload as S });
}

export function visibilitySlice(group: VisibilityGroup, initial = true): Reducer<boolean> {
  return handlerTable(initial, {
    [group.SHOW.type]: () => true,
    [group.HIDE.type]: () => false,
    [group.TOGGLE.type]: (value) => !value,
  });
}

/** A list kind: its data is the loaded list, the shared empty list until then. */
export type ListRequest = RequestState<readonly unknown[]>;
/** A GeoJSON kind: its data is the loaded collection, the shared empty one until then. */
export type FeaturesRequest = RequestState<FeatureCollection<unknown>>;

type AnyRequestGroup = Parameters<typeof requestSlice>[0];

export function listRequest(group: AnyRequestGroup, now: () => number): Reducer<ListRequest> {
  return requestSlice(
    group,
    initialRequestState<readonly unknown[]>(EMPTY_LIST),
    now,
  ) as Reducer<ListRequest>;
}

export function featuresRequest(group: AnyRequestGroup, now: () => number): Reducer<FeaturesRequest> {
  return requestSlice(
    group,
    initialRequestState<FeatureCollection<unknown>>(EMPTY_FEATURE_COLLECTION),
    now,
  ) as Reducer<FeaturesRequest>;
}

/** A kind whose data is none until its first load. */
export function noneRequest(group: AnyRequestGroup, now: () => number): Reducer<RequestState<unknown>> {
  return requestSlice(group, initialRequestState<unknown>(null), now);
}

/** A record slice whose actions overlay the initial record with their payload. */
export function overlaySlice<S extends object>(
  initial: S,
  type: string,
  extra: Record<string, (s: S, p: unknown) => S> = {},
): Reducer<S> {
  return handlerTable<S>(initial, {
    [type]: (_s, payload) => ({ ...initial, ...(payload as Partial<S>) }),
    ...extra,
  });
}

export function replaceWithPayload<S>(): (value: S, payload: unknown) => S {
  return (_value, payload) => payload as S;
}
