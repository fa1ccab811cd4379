/*
 * Tests the banner in two halves. The reducer is called directly with plain actions to follow its
 * id, its visibility and the success it waits for. The task runs in a real store under fake
 * timers, so a request passes through the saga and back into the reducer before the state is read.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flashMessage, flashMessageTask } from '../loaders/flashMessageTask';
import { HIDE_FLASH_MESSAGE, SHOW_FLASH_MESSAGE } from '../store/appActions';
import { createAppStore } from '../store/createAppStore';
import { makeTree } from '../store/testing';
import { flashMessageSlice, initialFlashMessage } from './flashMessageSlice';

describe('flash message slice', () => {
  it('raises the loading-error banner once per failure and hides it on the matching success only', () => {
    const actions = [
      { type: 'LOAD_ALERTS_FAILURE' },
      { type: 'LOAD_NEWS_FAILURE' },
      { type: 'LOAD_ALERTS_SUCCESS' },
    ];
    // Keeps every intermediate state, starting from the initial one, so the list is one entry
    // longer than the actions.
    const states = actions.reduce(
      (list, action) => [...list, flashMessageSlice(list.at(-1), action)],
      [initialFlashMessage],
    );
    // The second failure replaces the success type that hides the banner, so the alerts success in
    // the last row changes nothing, not even the id.
    expect(states.map((s) => [s.id, s.isVisible, s.hideWhen])).toEqual([
      [0, false, null],
      [1, true, 'LOAD_ALERTS_SUCCESS'],
      [2, true, 'LOAD_NEWS_SUCCESS'],
      [2, true, 'LOAD_NEWS_SUCCESS'],
    ]);
    expect(flashMessageSlice(states.at(-1), { type: 'LOAD_NEWS_SUCCESS' }).isVisible).toBe(false);
    expect(states[1]).toEqual({
      id: 1,
      key: 'gen_erreur_chargement',
      level: 'info',
      timeout: 7000,
      hideWhen: 'LOAD_ALERTS_SUCCESS',
      isVisible: true,
    });
  });

  it('leaves the banner alone on a live-bus failure', () => {
    const shown = flashMessageSlice(initialFlashMessage, {
      type: SHOW_FLASH_MESSAGE,
      payload: { message: 'x' },
    });
    // Checks identity, not equality: an ignored action must return the very same state object.
    expect(flashMessageSlice(shown, { type: 'LOAD_LIVE_BUSSES_FAILURE' })).toBe(shown);
  });

  it('shows a message with a new id and hides it keeping its content', () => {
    const shown = flashMessageSlice(initialFlashMessage, {
      type: SHOW_FLASH_MESSAGE,
      payload: { key: 'main_aucun_arret', level: 'warning', timeout: 0 },
    });
    expect(shown).toMatchObject({
      id: 1,
      isVisible: true,
      key: 'main_aucun_arret',
      level: 'warning',
      hideWhen: null,
    });
    // Hiding only flips the flag; the id and the text stay as they were.
    expect(flashMessageSlice(shown, { type: HIDE_FLASH_MESSAGE })).toEqual({ ...shown, isVisible: false });
  });
});

describe('flash message task', () => {
  // The task's waits run on timers, so faking them lets a minute pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function storeWithTask(middleware?: Middleware) {
    const report = vi.fn();
    const { reducer } = makeTree();
    const store = createAppStore({
      reducer,
      rootTask: () => flashMessageTask(report),
      navigationStage: middleware,
    });
    return { store, report };
  }

  it('hides a message after its timeout, and only the newest message’s timeout counts', async () => {
    const { store } = storeWithTask();
    store.dispatch(flashMessage({ message: 'first', timeout: 1000 }));
    expect(store.getState().flashMessage).toMatchObject({ message: 'first', level: 'info', isVisible: true });
    await vi.advanceTimersByTimeAsync(600);
    store.dispatch(flashMessage({ message: 'second', timeout: 1000 }));
    // The clock now stands at 1200, past the 1000 at which the first message would have ended; the
    // second request cancelled that wait at 600.
    await vi.advanceTimersByTimeAsync(600);
    expect(store.getState().flashMessage).toMatchObject({ message: 'second', isVisible: true });
    // This reaches 1600, exactly 1000 after the second request.
    await vi.advanceTimersByTimeAsync(400);
    expect(store.getState().flashMessage.isVisible).toBe(false);
  });

  it('keeps a message without timeout until something hides it', async () => {
    const { store } = storeWithTask();
    store.dispatch(flashMessage({ key: 'main_aucun_arret' }));
    // A missing timeout becomes 0, which skips the wait altogether, so no timer is there to hide
    // the banner.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.getState().flashMessage).toMatchObject({ isVisible: true, timeout: 0 });
  });

  it('reports an exception and goes on serving later requests', async () => {
    let failNext = true;
    // Throws while the saga puts its show action, so the error comes back into the task at that
    // step; only the first show action is hit.
    const failing: Middleware = () => (next) => (action) => {
      if ((action as { type: string }).type === SHOW_FLASH_MESSAGE && failNext) {
        failNext = false;
        throw new Error('view gone');
      }
      return next(action);
    };
    const { store, report } = storeWithTask(failing);
    store.dispatch(flashMessage({ message: 'lost' }));
    store.dispatch(flashMessage({ message: 'shown' }));
    // The error is caught within the handling of one request, so the watcher itself survives and
    // serves the second.
    expect(report).toHaveBeenCalledWith(new Error('view gone'));
    expect(store.getState().flashMessage).toMatchObject({ message: 'shown', isVisible: true });
  });
});
