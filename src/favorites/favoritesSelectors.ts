/** Selectors of the Favorites screen: one row per favorite, with its loaded passages when there are some. */
import {
  selectDirectionCode,
  selectLookupContext,
  selectRouteId,
  selectStopId,
} from '../core/selectors/basicReaders';
import { indexOfMatch } from '../schedule/matching';
import { createStateSelector } from '../core/selectors/createStateSelector';
import { EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues';
import type { RequestSlice, SelectorState } from '../core/selectors/selectorState';
import { asRows, isRecord } from '../schedule/rawFields';
import type { ScheduledBus, ScheduledBusSource } from '../schedule/records';
import { makeScheduledBus } from '../schedule/scheduledBus';
import { wallNow } from '../schedule/serviceDay';
import type { Favorite } from './favorites';

/** The tree as these selectors read it. */
export type FavoritesSelectorState = SelectorState & {
  readonly favorites: {
    readonly favorites: readonly Favorite[];
    readonly scheduledBusses: RequestSlice<unknown>;
    readonly orderingKey: string | null;
  };
};

/** A row of the Favorites screen: the scheduled bus of one favorite. */
export type FavoriteRow = ScheduledBus & { readonly favorite: Favorite };

export const selectFavoriteList = (state: FavoritesSelectorState): readonly Favorite[] =>
  state.favorites.favorites;

/**
 * One row per favorite, in list order: the loaded scheduled bus of its route, stop and direction, or
 * one without passages built from the favorite itself. Favorites whose route-direction has left the
 * route table are not shown (they stay stored). None before the stops and routes are loaded.
 */
export const selectFavoriteRows: (state: FavoritesSelectorState) => readonly FavoriteRow[] =
  createStateSelector(
    [
      (state: FavoritesSelectorState) => state.favorites.scheduledBusses.data,
      selectFavoriteList,
      selectLookupContext,
    ],
    (data, favorites, context) => {
      if (!context.routes || !context.stops || favorites.length === 0) return EMPTY_LIST;
      const now = wallNow();
      const loaded = new Map<string, ScheduledBus>();
      for (const row of asRows(data)) {
        if (!isRecord(row)) continue;
        const bus = makeScheduledBus(row as ScheduledBusSource, context, now);
        if (!loaded.has(bus.key)) loaded.set(bus.key, bus);
      }
      const rows: FavoriteRow[] = [];
      for (const favorite of favorites) {
        const built = makeScheduledBus(favorite, context, now);
        const bus = loaded.get(built.key) ?? built;
        if (bus.direction === undefined) continue;
        rows.push({ ...bus, favorite, isFavorite: true });
      }
      return listOrEmpty(rows);
    },
  );

/** The favorites' passages, the routes, the stops or the alerts are loading. */
export const selectFavoritesLoading = (state: FavoritesSelectorState): boolean =>
  state.favorites.scheduledBusses.isPending ||
  state.routes.isPending ||
  state.stops.isPending ||
  state.alerts.isPending;

/** The query's route-direction at the query's stop is a favorite (the route schedule header's star). */
export function selectIsCurrentFavorite(state: FavoritesSelectorState): boolean {
  const pattern = {
    noArret: selectStopId(state),
    noParcours: selectRouteId(state),
    codeDirection: selectDirectionCode(state),
  };
  if (
    pattern.noArret === undefined ||
    pattern.noParcours === undefined ||
    pattern.codeDirection === undefined
  )
    return false;
  return indexOfMatch(state.favorites.favorites, pattern) >= 0;
}
