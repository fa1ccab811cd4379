/*
 * Checks the store over a real tree from `makeTree`: the order in which an action meets the loader
 * tasks, the slices and the subscribers, and which values the serializable check reports. Each
 * test builds its own store, so no state passes between them.
 */
import { take } from 'redux-saga/effects';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLang } from '../locale';
import {
  CLOSE_MAIN_MENU,
  OPEN_ACTION_SHEET,
  OPEN_MAIN_MENU,
  POSITION_CHANGE,
  SET_ALARM_FORM,
} from './appActions';
import type { AppState } from './appState';
import { createAppStore } from './createAppStore';
import { toRequestError } from './requestState';
import { makeTree } from './testing';
import { LOAD_ROUTES, LOAD_STOPS } from './transitActions';

describe('dispatch', () => {
  it('offers an action to the loader tasks only after the tree has taken it', () => {
    const { reducer } = makeTree();
    const seen: boolean[] = [];
    // The root task starts inside `createAppStore`, before `store` is assigned, so it reads the
    // tree through this variable, filled in afterwards. A read that came too early would throw.
    let readTree: () => AppState = () => {
      throw new Error('no store yet');
    };
    const store = createAppStore({
      reducer,
      *rootTask() {
        // The task waits here until the action arrives. Had it been woken before the reducer ran,
        // it would record `false`.
        yield take(OPEN_MAIN_MENU.type);
        seen.push(readTree().app.menu.isVisible);
      },
    });
    readTree = () => store.getState();
    store.dispatch(OPEN_MAIN_MENU());
    expect(seen).toEqual([true]);
  });

  it('runs a deferred procedure at once without letting it reach the slices', () => {
    const { reducer } = makeTree();
    const store = createAppStore({ reducer });
    const before = store.getState();
    let calls = 0;
    // The procedure's return value becomes the result of `dispatch`, and the inner dispatch is
    // synchronous, so the menu already reads as visible.
    const result = store.dispatch((dispatch, getState) => {
      calls += 1;
      dispatch(OPEN_MAIN_MENU());
      return getState().app.menu.isVisible;
    });
    expect(calls).toBe(1);
    expect(result).toBe(true);
    // The slices return new objects, so the earlier snapshot still shows the closed menu.
    expect(before.app.menu.isVisible).toBe(false);
  });

  it('calls subscribers after every dispatch that reached the slices', () => {
    const { reducer } = makeTree();
    const store = createAppStore({ reducer });
    const popups: boolean[] = [];
    store.subscribe(() => popups.push(store.getState().app.menu.isVisible));
    store.dispatch(OPEN_MAIN_MENU());
    store.dispatch(CLOSE_MAIN_MENU());
    expect(popups).toEqual([true, false]);
  });
});

describe('the serializable check', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stays quiet for what the app dispatches and keeps, and names a handle put in the tree', () => {
    // The check reports through `console.error`, so the spy both counts reports and keeps them out
    // of the test output.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createAppStore({ reducer: makeTree().reducer });
    store.dispatch(loadLang('fr'));
    store.dispatch(POSITION_CHANGE([-71.25, 46.8]));
    store.dispatch(OPEN_ACTION_SHEET([{ title: 'Maison', handler: () => undefined }]));
    // Decoded passages keep their departure as a Date.
    store.dispatch(LOAD_STOPS.REQUEST());
    // Months count from 0, so 11 is December. The Date passes because `isSerializable` accepts it
    // beside plain values.
    store.dispatch(LOAD_STOPS.SUCCESS({ response: { '1': { depart: new Date(2026, 11, 24, 10, 52) } } }));
    // `toRequestError` makes a plain record first; the raw TypeError in the payload would be
    // reported.
    store.dispatch(LOAD_ROUTES.FAILURE({ error: toRequestError(new TypeError('Failed to fetch')) }));
    expect(warn).not.toHaveBeenCalled();

    // No alarm feature is in this tree, so the report comes from the action itself, not from a
    // slice.
    store.dispatch(SET_ALARM_FORM({ routeId: '800', request: { abort: () => undefined } }));
    expect(warn).toHaveBeenCalled();
    expect(String(warn.mock.calls[0]?.[0])).toContain('payload.request.abort');
  });
});
