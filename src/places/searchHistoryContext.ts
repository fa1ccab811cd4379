/*
 * Hands one search history down the React tree; the hook throws when no provider is above it, so
 * its callers need not handle null.
 */
import { createContext, useContext } from 'react';
import type { SearchHistory } from './searchHistory';

const SearchHistoryContext = createContext<SearchHistory | null>(null);

/** Gives the search views the app's one search history. */
export const SearchHistoryProvider = SearchHistoryContext.Provider;

export function useSearchHistory(): SearchHistory {
  const history = useContext(SearchHistoryContext);
  if (!history) throw new Error('useSearchHistory outside the root view');
  return history;
}
