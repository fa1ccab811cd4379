/*
 * Shows the favorites list, or a text when there is none, from the view data of a single selector.
 * Taps, drags and drops come back from the list as callbacks that dispatch to the store, and the
 * new order returns through the selector. The only local state is the sentence that tells screen
 * readers where a moved row landed.
 */
import { TopBar } from '../frame/TopBar';
import { useState } from 'react';
import { historyPush } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import { ORDERING_FAVORITE, REORDER_FAVORITE } from '../core/store/appActions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { todayServiceDate } from '../schedule/serviceDay';
import { ScreenLayout } from '../ui/ScreenLayout';
import type { Favorite } from './favorites';
import { FavoritesList, rowLabel } from './FavoritesList';
import type { FavoriteRow } from './favoritesSelectors';
import { selectFavoritesViewData } from './favoritesViewData';
import { useFavoritesLifecycle } from './useFavoritesLifecycle';
import './favorites.css';

/** The rider's favorite stops in their own order, with their next passages. */
export function FavoritesScreen() {
  const data = useAppSelector(selectFavoritesViewData);
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const [announcement, setAnnouncement] = useState('');
  useFavoritesLifecycle(data, dispatch, prefs);
  const { i18n, rows } = data;

  // The service date is taken at the tap, not at render, so a screen left open into another
  // service day opens the schedule of the current one.
  const onTap = (row: FavoriteRow) =>
    dispatch(
      historyPush('/schedule', {
        date: todayServiceDate(),
        stopId: row.stopNumber,
        routeId: row.routeNumber,
        directionCode: row.directionCode,
      }),
    );
  const onReorder = (favorite: Favorite, target: number) => {
    dispatch(REORDER_FAVORITE({ favorite, position: target }));
    // The row is found by object identity, so the list must hand back the same favorite object its
    // row carries. This closure still holds the rows from before the dispatch.
    const row = rows.find((r) => r.favorite === favorite);
    // The favorite's position is still the old one here, as the reducer builds new objects. A row
    // dropped on its own place is therefore not announced. Positions count from 0, so target 2 is
    // read out as 3.
    if (row && target !== favorite.position) {
      setAnnouncement(
        i18n('favoris_position', {
          parcours: rowLabel(row, i18n),
          position: target + 1,
          nombre: rows.length,
        }),
      );
    }
  };

  const hasRows = rows.length > 0 && data.favorites.length > 0;
  // The live region stays mounted in both branches, because screen readers announce changes to a
  // region that is already there.
  return (
    <ScreenLayout
      className="section-favorites"
      scrollable
      loading={data.isLoading}
      header={<TopBar active="favorites" />}
    >
      {hasRows ? (
        <FavoritesList
          rows={rows}
          i18n={i18n}
          loading={data.isLoading}
          onTap={onTap}
          onReorder={onReorder}
          onOrdering={(key) => dispatch(ORDERING_FAVORITE(key))}
        />
      ) : (
        <p className="favorites-empty">
          <br />
          <strong>{i18n('favoris_vide_titre')}</strong>
          <br />
          {i18n('favoris_vide_description')}
        </p>
      )}
      <div className="visually-hidden" aria-live="polite">
        {announcement}
      </div>
    </ScreenLayout>
  );
}
