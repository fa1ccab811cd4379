import { HIDE_FLASH_MESSAGE, UPDATE_LOCATION, type HistoryAction } from '../store/appActions';
import type { LocationState } from '../store/appState';
import type { DeferredProcedure } from '../store/createAppStore';
import { decodeLocationQuery } from './query';

/** A change of the history's location, told to the tree; a new path also hides the banner. */
export function locationChange(
  location: { pathname: string; search: string },
  how: HistoryAction,
): DeferredProcedure<void> {
  return (dispatch, getState) => {
    const query = decodeLocationQuery(location.search);
    const state = getState();
    if (location.pathname !== state.location.pathname) {
      if (state.flashMessage.isVisible) dispatch({ type: HIDE_FLASH_MESSAGE });
      dispatch(UPDATE_LOCATION({ pathname: location.pathname, query, action: how }));
    } else {
      dispatch(UPDATE_LOCATION({ pathname: location.pathname, query }));
    }
  };
}

export const initialLocation: LocationState = Object.freeze({
  pathname: null,
  query: Object.freeze({}),
  count: 0,
  action: null,
});

/** Pushes count up, back steps count down (never below 0), replacements and query changes keep it. */
export function locationSlice(
  state: LocationState = initialLocation,
  action: { type: string; payload?: unknown },
) {
  if (action.type !== UPDATE_LOCATION.type) return state;
  const next = action.payload as { pathname: string; query: LocationState['query']; action?: HistoryAction };
  const how = next.action ?? null;
  const count = how === 'PUSH' ? state.count + 1 : how === 'POP' ? Math.max(0, state.count - 1) : state.count;
  return { pathname: next.pathname, query: next.query, action: how, count };
}
