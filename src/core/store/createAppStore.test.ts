import { take } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import type { AppState } from './appState';
import { createAppStore } from './createAppStore';
import { makeTree } from './testing';
import { STOP_POPUP } from './transitActions';

describe('dispatch', () => {
  it('offers an action to the loader tasks only after the tree has taken it', () => {
    const { reducer } = makeTree();
    const seen: boolean[] = [];
    let readTree: () => AppState = () => {
      throw new Error('no store yet');
    };
    const store = createAppStore({
      reducer,
      *rootTask() {
        yield take(STOP_POPUP.SHOW.type);
        seen.push(readTree().schedule.stopPopup);
      },
    });
    readTree = () => store.getState();
    store.dispatch(STOP_POPUP.SHOW());
    expect(seen).toEqual([true]);
  });

  it('runs a deferred procedure at once without letting it reach the slices', () => {
    const { reducer } = makeTree();
    const store = createAppStore({ reducer });
    const before = store.getState();
    let calls = 0;
    const result = store.dispatch((dispatch, getState) => {
      calls += 1;
      dispatch(STOP_POPUP.SHOW());
      return getState().schedule.stopPopup;
    });
    expect(calls).toBe(1);
    expect(result).toBe(true);
    expect(before.schedule.stopPopup).toBe(false);
  });

  it('calls subscribers after every dispatch that reached the slices', () => {
    const { reducer } = makeTree();
    const store = createAppStore({ reducer });
    const popups: boolean[] = [];
    store.subscribe(() => popups.push(store.getState().schedule.stopPopup));
    store.dispatch(STOP_POPUP.SHOW());
    store.dispatch(STOP_POPUP.HIDE());
    expect(popups).toEqual([true, false]);
  });
});
