/*
 * Checks how favorites and loaded passages are joined into rows, and when the screen counts as
 * loading. Each test starts from a state with three favorites, two routes and two stops, all
 * loaded, and overrides just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSelectorState,
  loaded,
  idle,
  routeMap,
  stopMap,
} from '../core/selectors/testing/selectorState';
import { EMPTY_LIST } from '../core/selectors/emptyValues';
import { makeRoute, makeStop } from '../schedule/testing/builders';
import type { Favorite } from './favorites';
import {
  selectFavoriteRows,
  selectFavoritesLoading,
  type FavoritesSelectorState,
} from './favoritesSelectors';

const A: Favorite = { noArret: '1001', noParcours: '800', codeDirection: '0', position: 1 };
const B: Favorite = { noArret: '1002', noParcours: '11', codeDirection: '1', position: 0 };
/**
 * Its stop 1001 is in the stop map but route 999 is not in the route map, so the missing route
 * alone is what drops this row.
 */
const GONE: Favorite = { noArret: '1001', noParcours: '999', codeDirection: '0', position: 2 };

function state(parts: Partial<FavoritesSelectorState> & { data?: unknown[] } = {}): FavoritesSelectorState {
  // `data` is taken out so that it lands inside the scheduled-busses slice; what stays in `rest`
  // replaces whole slices of the state.
  const { data = [], ...rest } = parts;
  return {
    ...initialSelectorState,
    routes: loaded(
      routeMap(
        makeRoute(),
        makeRoute({ noParcours: '11', codeDirection: '1', descriptionDirection: 'Gare' }),
      ),
    ),
    stops: loaded(stopMap(makeStop({ noArret: '1001' }), makeStop({ noArret: '1002', nom: 'Gare' }))),
    favorites: { favorites: [A, B, GONE], scheduledBusses: loaded(data), orderingKey: null },
    ...rest,
  };
}

describe('favorite rows', () => {
  it('gives each favorite its loaded passages, or none, and leaves out a route that no longer exists', () => {
    const rows = selectFavoriteRows(
      state({
        data: [
          { noArret: '1002', noParcours: '11', codeDirection: '1', horaires: '', arretNonDesservi: true },
        ],
      }),
    );
    // Rows keep list order, not position order: A (position 1) stays ahead of B (position 0). The
    // key reads route, stop, direction.
    expect(rows.map((r) => [r.key, r.favorite.position, r.isFavorite, r.arretNonDesservi])).toEqual([
      ['800:1001:0', 1, true, false],
      ['11:1002:1', 0, true, true],
    ]);
    expect(rows[0]?.horaires).toEqual([]);
  });

  it('is empty before the stops or the routes are loaded, and counts them as loading', () => {
    // Null data empties the rows, and the pending flag by itself raises loading. `toBe` asks for
    // the shared empty list, not merely an equal one.
    const waiting = state({ stops: { ...idle<unknown>(null), isPending: true } });
    expect(selectFavoriteRows(waiting)).toBe(EMPTY_LIST);
    expect(selectFavoritesLoading(waiting)).toBe(true);
    expect(selectFavoritesLoading(state())).toBe(false);
  });
});
