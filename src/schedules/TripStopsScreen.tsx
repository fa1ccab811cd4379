/*
 * Shows the stops of one trip and, for a live bus, lets the rider pick another stop to see in the
 * route schedule. The lifecycle hook receives the view data along with two flags, telling whether
 * the live and the planned answers belong to the current query. A tap steps back to the route
 * schedule and then replaces its query with the chosen stop.
 */
import { useRef } from 'react';
import { queryText } from '../core/selectors/basicReaders';
import type { QueryValues } from '../core/selectors/selectorState';
import { useStore } from 'react-redux';
import type { AppStore } from '../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { PassingTimeSource } from '../schedule/records';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { backThenReplace } from './backThenReplace';
import { selectTripStopsViewData } from './scheduleViewData';
import { selectLiveScheduleSettled, selectTripStopsAnswerQuery } from './stopRows';
import { TripStopList } from './TripStopList';
import { useTripStopsLifecycle } from './useTripStopsLifecycle';
import './stopLists.css';

/** After the step back has landed on the route schedule. */
const REPLACE_AFTER_BACK_MS = 15;

/** The route schedule's own keys of the query, with the chosen stop. */
export function scheduleQueryWithStop(query: QueryValues, stopId: string): Record<string, string> {
  const kept: Record<string, string> = {};
  // Keys that describe a single trip, such as tripId or passingTimeIndex, are dropped here, since
  // the route schedule has no use for them. A key missing from the query stays missing instead of
  // becoming an empty text.
  for (const key of ['routeId', 'date', 'directionCode']) {
    const value = queryText(query, key);
    if (value !== undefined) kept[key] = value;
  }
  // The chosen stop comes last: a query with route 24 and stop 1001, tapped on 1005, gives route
  // 24 and stop 1005.
  return { ...kept, stopId };
}

/** The stops of a planned trip, or of a live bus's trip with where it is now. */
export function TripStopsScreen() {
  const data = useAppSelector(selectTripStopsViewData);
  const liveAnswers = useAppSelector(selectLiveScheduleSettled);
  const plannedAnswers = useAppSelector(selectTripStopsAnswerQuery);
  const dispatch = useAppDispatch();
  const store = useStore() as unknown as AppStore;
  // Attached to the wrapper, which stays mounted whether the list or the error text is inside, so
  // the lifecycle hook keeps the same element.
  const list = useRef<HTMLDivElement>(null);
  useTripStopsLifecycle(data, { live: liveAnswers, planned: plannedAnswers }, dispatch, list);

  const { i18n, query } = data;
  const live = data.listType === PassingTimeSource.Live;
  // The replacement waits for the step back to land; run too early, it would overwrite this
  // screen's history entry instead of the route schedule's.
  const onTap = (stopNumber: string) =>
    backThenReplace(store, '/schedule', scheduleQueryWithStop(query, stopNumber), REPLACE_AFTER_BACK_MS);
  // Loading must be over before the error text appears; until then the empty list is drawn. A
  // planned trip without stops does not count here and shows an empty list.
  const noLiveData = live && !data.isLoading && data.liveTripStops.length === 0;
  return (
    <ScreenLayout
      className={`section-schedule-trip-stops ${data.busType}`}
      scrollable
      loading={data.isLoading}
      header={
        <NavigationHeader title={i18n(live ? 'details_trajet_temps_real_titre' : 'details_trajet_titre')} />
      }
    >
      <div ref={list} className="trip-stops">
        {noLiveData ? (
          <p className="trip-stops__no-live">{i18n('details_trajet_temps_real_erreur')}</p>
        ) : (
          <TripStopList
            listType={data.listType}
            stopId={queryText(query, 'stopId')}
            tripStops={data.tripStops}
            liveTripStops={data.liveTripStops}
            routeAccessible={data.routeAccessible}
            i18n={i18n}
            {...(live ? { onTap } : {})}
          />
        )}
      </div>
    </ScreenLayout>
  );
}
