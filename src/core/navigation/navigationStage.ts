/*
 * Sits in the dispatch chain and carries out push, replace and back on the given history, passing
 * other actions on. Handled actions end here without reaching `next`; the state changes when the
 * history's listener dispatches the new location.
 */
import type { Middleware } from '@reduxjs/toolkit';
import type { History } from 'history';
import type { AppState } from '../store/appState';
import { HISTORY_GOBACK, HISTORY_PUSH, HISTORY_REPLACE, type HistoryPushAction } from './navigationActions';
import { encodeLocationQuery } from './query';

function address(action: Pick<HistoryPushAction, 'pathname' | 'query'>) {
  const search = encodeLocationQuery(action.query);
  return { pathname: action.pathname, search: search === '' ? '' : `?${search}` };
}

/** Turns the history actions into history operations; back never leaves the program. */
export function navigationStage(history: History): Middleware {
  return (api) => (next) => (action) => {
    const { type } = action as { type: string };
    if (type === HISTORY_PUSH) {
      history.push(address(action as HistoryPushAction));
      return action;
    }
    if (type === HISTORY_REPLACE) {
      history.replace(address(action as HistoryPushAction));
      return action;
    }
    if (type === HISTORY_GOBACK) {
      // The count comes from the store, so it is right only while connectHistory feeds this same
      // history into it.
      if ((api.getState() as AppState).location.count > 0) history.back();
      else history.replace({ pathname: '/nearby', search: '' });
      return action;
    }
    return next(action);
  };
}
