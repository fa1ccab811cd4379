/*
 * Adds the search panel's three entries to the app state, once as types and once as the slices
 * that hold them, each slice tied to one action.
 */
import type { FeatureSlices } from '../core/store/appState';
import { featuresRequest, valueSlice, type FeaturesRequest } from '../core/store/slices';
import { FOCUS_SEARCH_INPUT, LOAD_ADDRESSES, SHOW_SEARCH_RESULTS } from '../core/store/transitActions';

/**
 * Merges into the store's own interface; the keys must match those `searchSlices` returns.
 */
declare module '../core/store/appState' {
  interface AppState {
    searchAddresses: FeaturesRequest;
    searchResultsVisible: boolean;
    isSearchFocused: boolean;
  }
}

export const searchSlices: FeatureSlices = ({ now }) => ({
  searchAddresses: featuresRequest(LOAD_ADDRESSES, now),
  searchResultsVisible: valueSlice(SHOW_SEARCH_RESULTS, false),
  isSearchFocused: valueSlice(FOCUS_SEARCH_INPUT, false),
});
