/** The view-data record of the Favorites screen. */
import { createRecordSelector } from '../core/selectors/createRecordSelector';
import { i18n } from '../core/selectors/viewReaders';
import type { I18n } from '../texts/i18n';
import type { Favorite } from './favorites';
import {
  selectFavoriteList,
  selectFavoriteRows,
  selectFavoritesLoading,
  type FavoriteRow,
  type FavoritesSelectorState,
} from './favoritesSelectors';

export interface FavoritesViewData {
  readonly i18n: I18n;
  /**
   * The stored list, which can be longer than `rows`: a favorite whose route-direction has left
   * the route table is still here but has no row. The passages are requested for this list, not
   * for the rows.
   */
  readonly favorites: readonly Favorite[];
  readonly rows: readonly FavoriteRow[];
  readonly isLoading: boolean;
  /** The key of the row being dragged, or null. */
  readonly orderingKey: string | null;
}

export const selectFavoritesViewData = createRecordSelector<FavoritesSelectorState, [], FavoritesViewData>({
  i18n,
  favorites: selectFavoriteList,
  rows: selectFavoriteRows,
  isLoading: selectFavoritesLoading,
  // Read straight from the state: a string or null compares by value, so it needs no memoized
  // selector.
  orderingKey: (state) => state.favorites.orderingKey,
});
