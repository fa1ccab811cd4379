/*
 * Lists route-directions grouped by category, below a row of buttons that narrow the list to one
 * category. The chosen filter is not component state: a click replaces the current history entry
 * with the toggled query, and the screen reads the filter and the groups back from the selected
 * view data. Once the routes are loaded, a chosen category without routes still gets its heading.
 */
import { TopBar } from '../frame/TopBar';
import { historyReplace } from '../core/navigation/navigationActions';
import { SCREEN_PATHS, Screen } from '../core/navigation/screens';
import type { LocationQuery } from '../core/store/appActions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import type { BusType } from '../schedule/busType';
import { BusTypeIcon } from './BusTypeIcon';
import { RouteButton } from './RouteButton';
import type { BusTypeGroup } from './searchMatches';
import { selectSearchViewData } from './searchViewData';
import { ScreenLayout } from '../ui/ScreenLayout';
import './search.css';

/** The category buttons, in the order riders know them. */
export const CATEGORY_BUTTONS: readonly BusType[] = ['saphir', 'corail', 'jaspe', 'onyx'];

/**
 * The filter arrives as a plain string, so it is checked against the listed categories before
 * being used as one. The match is exact, and undefined gives false.
 */
function isBusType(value: string | undefined): value is BusType {
  return CATEGORY_BUTTONS.some((busType) => busType === value);
}

/** The query with the category as filter, or without a filter when it already was the one. */
export function toggledFilter(query: LocationQuery, busType: BusType): LocationQuery {
  // Taking busFilter out by destructuring removes the key itself and leaves the caller's query
  // untouched; the other query values are carried over.
  const { busFilter, ...others } = query;
  // With busFilter 'onyx', pressing 'onyx' returns the query without the key, and pressing 'jaspe'
  // returns it with busFilter 'jaspe'.
  return busFilter === busType ? others : { ...others, busFilter: busType };
}

/** The groups to show: a category chosen as filter keeps its heading even when it has no route. */
export function shownGroups(
  groups: readonly BusTypeGroup[],
  busFilter: string | undefined,
): readonly BusTypeGroup[] {
  // An unknown filter such as 'x' fails the check, so the list stays empty and no heading without
  // a category is drawn. Groups that exist are returned unchanged.
  if (groups.length === 0 && isBusType(busFilter)) return [{ busType: busFilter, routes: [] }];
  return groups;
}

/** Every route-direction of the network by service category, optionally one category only. */
export function SearchScreen() {
  const data = useAppSelector(selectSearchViewData);
  const dispatch = useAppDispatch();
  const { i18n, busFilter } = data;
  const path = SCREEN_PATHS[Screen.Search];
  // Null means no route data yet. Without this test, shownGroups would take the empty list for a
  // category without routes and draw its heading too early.
  const routesLoaded = data.routes.data !== null;
  const groups = routesLoaded ? shownGroups(data.bussesByType, busFilter) : [];
  return (
    <ScreenLayout
      className="section-search"
      scrollable
      loading={data.routes.isPending}
      header={<TopBar active="search" />}
    >
      <div className="bustype-filter" role="group" aria-label={i18n('recherche_parcours')}>
        {CATEGORY_BUTTONS.map((busType) => (
          <button
            key={busType}
            type="button"
            className={`bustype-filter__button ${busType}${busFilter === busType ? ' bustype-filter__button--active' : ''}`}
            aria-pressed={busFilter === busType}
            onClick={() => dispatch(historyReplace(path, toggledFilter(data.location.query, busType)))}
          >
            {i18n(`bustype_${busType}`)}
          </button>
        ))}
      </div>
      {groups.map((group) => (
        <section key={group.busType} className={`bustype-group ${group.busType}`}>
          <h2 className="bustype-group__heading">
            <BusTypeIcon busType={group.busType} />
            {i18n(`bustype_${group.busType}`)}
          </h2>
          <ul className="bustype-group__routes">
            {group.routes.map((route) => (
              <li key={`${route.noParcours}:${route.codeDirection}`}>
                <RouteButton route={route} i18n={i18n} />
              </li>
            ))}
          </ul>
        </section>
      ))}
    </ScreenLayout>
  );
}
