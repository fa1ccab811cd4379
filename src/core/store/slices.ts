import type { ActionKind, VisibilityGroup } from './actions';
import type { Reducer } from './requestState';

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
