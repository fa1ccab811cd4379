/*
 * Lists the stops of the route direction named in the query and lets the rider pick another one.
 * The query drives both ends: its ids and date trigger the loading of the stops, and the whole of
 * it, with `stopId` replaced, goes back to the schedule when a stop is chosen. The stops
 * themselves come from the store, through the selector.
 */
import { useEffect } from 'react';
import { queryText } from '../core/selectors/basicReaders';
import { useStore } from 'react-redux';
import type { AppStore } from '../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { LOAD_ROUTE_STOPS } from '../core/store/transitActions';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { backThenReplace } from './backThenReplace';
import { RouteStopList } from './RouteStopList';
import { selectRouteStopsViewData } from './scheduleViewData';
import { useLoadingErrorBanner } from './useLoadingErrorBanner';
import './stopLists.css';

/** Every stop of the route direction; the one chosen becomes the route schedule's stop. */
export function RouteStopsScreen() {
  const data = useAppSelector(selectRouteStopsViewData);
  const dispatch = useAppDispatch();
  const store = useStore() as unknown as AppStore;
  const { i18n, query } = data;

  // A missing id becomes an empty string, so the request still goes out with text in both fields;
  // a missing date stays undefined.
  const routeId = queryText(query, 'routeId') ?? '';
  const directionCode = queryText(query, 'directionCode') ?? '';
  const date = queryText(query, 'date');
  // Depends on the three texts rather than on the query object, so a new query with equal values
  // does not load again. Without a date, the spread of false adds nothing and the request has no
  // `date` key at all.
  useEffect(() => {
    const params = { routeId, directionCode, ...(date !== undefined && { date }) };
    dispatch(LOAD_ROUTE_STOPS.TRIGGER(params));
  }, [routeId, directionCode, date, dispatch]);
  useLoadingErrorBanner(data.hasError, dispatch);

  // Back to the route schedule first, so that choosing a stop leaves no extra step in the history.
  const onChoose = (stopId: string) => backThenReplace(store, '/schedule', { ...query, stopId }, 0);
  return (
    <ScreenLayout
      className={`section-schedule-route-stops bustype-background ${data.busType}`}
      scrollable
      loading={data.isLoading}
      header={<NavigationHeader title={i18n('details_arrets_titre')} />}
    >
      <RouteStopList
        routeStops={data.routeStops}
        routeAccessible={data.routeAccessible}
        query={query}
        i18n={i18n}
        onChoose={onChoose}
      />
    </ScreenLayout>
  );
}
