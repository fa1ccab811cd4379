import { createContext, useContext } from 'react';
import type { SearchHistory } from '../places/searchHistory';

const SearchHistoryContext = createContext<SearchHistory | null>(null);

/** Gives the search flow the app's one search history. */
export const SearchHistoryProvider = SearchHistoryContext.Provider;

/** The app's search history; none outside the root view (a screen shown alone in a test). */
export function useSearchHistory(): SearchHistory | null {
  return useContext(SearchHistoryContext);
}
