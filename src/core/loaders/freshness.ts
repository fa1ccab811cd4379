/*
 * Pure checks by which a watcher decides whether an action may start a load, given the kind's
 * request state, the incoming parameters and the current time. An action they refuse is dropped,
 * not queued.
 */
import type { RequestState } from '../store/requestState';

/** Texts and none compare by value; records and lists only as the very same instance. */
export function sameParams(a: unknown, b: unknown): boolean {
  return a === b || ((a === undefined || a === null) && (b === undefined || b === null));
}

export type Freshness = (state: RequestState<unknown>, params: unknown, now: number) => boolean;

export const neverLoaded: Freshness = (state) => !state.isPending && state.updatedAt === 0;

/**
 * A list rebuilt with equal contents is another instance, so it counts as new parameters and loads
 * again.
 */
export const needsLoad: Freshness = (state, params, now) =>
  neverLoaded(state, params, now) ||
  (state.isPending && !sameParams(state.pendingMeta, params)) ||
  (state.updatedAt !== 0 && !sameParams(state.meta, params));

/**
 * With 1000 ms, data updated at 5000 is still fresh at 6000 and stale from 6001.
 */
export const staleAfter =
  (ms: number): Freshness =>
  (state, _params, now) =>
    now - state.updatedAt > ms;

export const needsLoadOrStaleAfter = (ms: number): Freshness => {
  const stale = staleAfter(ms);
  return (state, params, now) => needsLoad(state, params, now) || stale(state, params, now);
};

export const notPending: Freshness = (state) => !state.isPending;
