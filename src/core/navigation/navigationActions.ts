/*
 * Builds the plain action objects that ask for a change of address. They have no effect by
 * themselves: navigationStage recognises them by type and performs the matching history operation.
 */
import type { LocationQuery } from '../store/appActions';

export const HISTORY_PUSH = 'HISTORY_PUSH';
export const HISTORY_REPLACE = 'HISTORY_REPLACE';
export const HISTORY_GOBACK = 'HISTORY_GOBACK';

// Navigation actions carry their fields at the top level, not in a payload.
export interface HistoryPushAction {
  type: typeof HISTORY_PUSH;
  pathname: string;
  query?: LocationQuery;
}
export interface HistoryReplaceAction {
  type: typeof HISTORY_REPLACE;
  pathname: string;
  query?: LocationQuery;
}
export interface HistoryGoBackAction {
  type: typeof HISTORY_GOBACK;
}

/**
 * Without a query the key is left out altogether instead of being set to undefined. An empty
 * object still counts as a query, and encodes to an empty search.
 */
export const historyPush = (pathname: string, query?: LocationQuery): HistoryPushAction => ({
  type: HISTORY_PUSH,
  pathname,
  ...(query ? { query } : {}),
});
export const historyReplace = (pathname: string, query?: LocationQuery): HistoryReplaceAction => ({
  type: HISTORY_REPLACE,
  pathname,
  ...(query ? { query } : {}),
});
export const historyGoBack = (): HistoryGoBackAction => ({ type: HISTORY_GOBACK });
