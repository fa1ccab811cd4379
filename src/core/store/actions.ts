/*
 * Builds action creators, singly or in families that share a base name, on top of Redux Toolkit's
 * createAction. The group functions append fixed suffixes to the base and make each member with
 * actionKind. Actions are told apart by type text alone, so two groups with the same base would
 * match each other's actions.
 */
import { createAction, type PayloadActionCreator } from '@reduxjs/toolkit';

/** The record passed to dispatch. */
export interface Action<P = unknown, M = unknown> {
  type: string;
  payload?: P;
  meta?: M;
}

/** One action kind: calling it makes the record; `type` and `match` compare it with an action. */
export interface ActionKind<P = undefined, M = undefined> {
  /**
   * Both arguments are optional whatever P and M are, so a call that leaves them out compiles and
   * carries undefined.
   */
  (payload?: P, meta?: M): { type: string; payload: P; meta: M };
  readonly type: string;
  match(action: { type: string }): action is { type: string; payload: P; meta: M };
  toString(): string;
}

export function actionKind<P = undefined, M = undefined>(type: string): ActionKind<P, M> {
  // The prepare callback puts both keys in the record even when they are undefined, and lets meta
  // be passed as second argument.
  const creator = createAction(type, (payload?: P, meta?: M) => ({ payload: payload as P, meta: meta as M }));
  return creator as unknown as ActionKind<P, M> & PayloadActionCreator<P>;
}

export interface RequestGroup<Params = unknown, Data = unknown> {
  /**
   * The load's parameters are the payload here but the meta of the three outcomes, which ties an
   * answer to its request.
   */
  readonly REQUEST: ActionKind<Params>;
  readonly SUCCESS: ActionKind<{ response: Data }, Params>;
  readonly FAILURE: ActionKind<{ error?: unknown; response?: unknown }, Params>;
  readonly ABORTED: ActionKind<undefined, Params>;
}

export function requestGroup<Params = unknown, Data = unknown>(base: string): RequestGroup<Params, Data> {
  return {
    REQUEST: actionKind(`${base}_REQUEST`),
    SUCCESS: actionKind(`${base}_SUCCESS`),
    FAILURE: actionKind(`${base}_FAILURE`),
    ABORTED: actionKind(`${base}_ABORTED`),
  };
}

export interface SyncGroup<Params = unknown> {
  readonly START_SYNC: ActionKind<Params>;
  readonly STOP_SYNC: ActionKind;
}

export function syncGroup<Params = unknown>(base: string): SyncGroup<Params> {
  return { START_SYNC: actionKind(`${base}_START_SYNC`), STOP_SYNC: actionKind(`${base}_STOP_SYNC`) };
}

export interface VisibilityGroup {
  readonly SHOW: ActionKind;
  readonly HIDE: ActionKind;
  readonly TOGGLE: ActionKind;
}

export function visibilityGroup(base: string): VisibilityGroup {
  return {
    SHOW: actionKind(`${base}_SHOW`),
    HIDE: actionKind(`${base}_HIDE`),
    TOGGLE: actionKind(`${base}_TOGGLE`),
  };
}
