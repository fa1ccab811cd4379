/*
 * Shows one route direction over the shared map, with a header above and a bar of buttons and
 * links. One selector turns the store's state into `data`, and nearly everything drawn comes from
 * it; the popup of a favorite place is read from the store separately. The stops and favorite
 * places are first parsed into points, then handed with the rest to the map hook as one memoized
 * record. The resources hook runs before the map hook because it returns the callback the map hook
 * takes for a change of current stop. What lies on the map is rendered through `MapChild`, beside
 * the layout and not inside it.
 */
import { useMemo } from 'react';
import { RouteAlertsPopup } from '../alerts/RouteAlertsPopup';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { LocateButton, ReorientButton } from '../map/views/MapButtons';
import { MapChild } from '../map/views/MapContainer';
import { useMapObjects } from '../map/views/useMapView';
import { PassingTimeView } from '../passages/PassingTimeView';
import { busTypeColors } from '../schedule/busType';
import type { PassingTime } from '../schedule/records';
import { CalendarIcon } from '../ui/icons';
import { Link } from '../ui/Link';
import { ScreenLayout } from '../ui/ScreenLayout';
import type { LiveBusForPopup } from './LiveBusPopup';
import type { LiveBus } from './liveBusSelectors';
import { ScheduleHeader } from './ScheduleHeader';
import { ScheduleMapOverlay } from './ScheduleMapOverlay';
import type { ScheduleMapData } from './scheduleMapCore';
import { readPlaceMarkers, readRouteStopPoints } from './scheduleMapPoints';
import { selectRouteScheduleViewData } from './scheduleViewData';
import { useScheduleMap } from './useScheduleMap';
import { useScheduleResources } from './useScheduleResources';
import { SHOW_FAVORITE_LOCATION_POPUP } from '../core/store/appActions';
import type { FavoritePlace } from '../places/favoritePlaces';
import { FavoritePlacePopup } from '../places/FavoritePlacePopup';
import { FavoritePlacesButton } from '../places/FavoritePlacesButton';
import './schedule.css';

/** The popup tells the age of the position: a bus without a readable report time gets none. */
function popupBus(bus: LiveBus | undefined): LiveBusForPopup | null {
  // `bus?.updatedAt` is undefined both without a bus and for a bus without a time, so one test
  // covers the two. Naming `updatedAt` again after the spread gives the type checker the defined
  // value; the spread alone would leave it optional.
  return bus?.updatedAt === undefined ? null : { ...bus, updatedAt: bus.updatedAt };
}

/** One direction of one route on the map: its line, stops and live buses, centred on the current stop. */
export function RouteScheduleScreen() {
  // The controller can be missing, so calls on it here use `?.`, and it is passed on as it is.
  const { controller } = useMapObjects();
  const { platform } = useAppServices();
  // Memoized because the object is an argument of the selector below: a new one on each render
  // would look like a changed input to anything comparing by identity.
  const environment = useMemo(() => ({ runsAsApp: platform.isApp }), [platform]);
  const data = useAppSelector((state) => selectRouteScheduleViewData(state, environment, controller));
  const dispatch = useAppDispatch();
  // Parsed once per stops value, and the same result goes to the resources hook and the map
  // record. Parsing on each render would give a new identity each time and defeat the memo of
  // `mapData`.
  const stopPoints = useMemo(() => readRouteStopPoints(data.stops), [data.stops]);
  const favoritePlaces = useMemo(() => readPlaceMarkers(data.favoriteLocations), [data.favoriteLocations]);

  const handleCurrentStopChange = useScheduleResources(data, stopPoints, dispatch, controller);
  // Keeps its identity until one of the listed inputs changes. A field added to the record must be
  // added to the list too, or the map hook would go on receiving its old value.
  const mapData = useMemo<ScheduleMapData>(
    () => ({
      stops: data.stops,
      stopPoints,
      currentStop: data.currentStop,
      routeLines: data.currentRouteLinestrings,
      busType: data.busType,
      liveBuses: data.routeLiveBusses,
      closestLiveBus: data.closestLiveBus,
      liveBusKeyPopup: data.liveBusKeyPopup,
      favoritePlaces,
    }),
    [
      data.stops,
      stopPoints,
      data.currentStop,
      data.currentRouteLinestrings,
      data.busType,
      data.routeLiveBusses,
      data.closestLiveBus,
      data.liveBusKeyPopup,
      favoritePlaces,
    ],
  );
  useScheduleMap(mapData, handleCurrentStopChange);

  const placePopup = useAppSelector((state) => state.favoriteLocations.popupLocation);
  // The map moves only when there is a controller, but the popup action is dispatched either way.
  const showPlace = (place: FavoritePlace) => {
    controller?.panTo(place.center);
    dispatch(SHOW_FAVORITE_LOCATION_POPUP(place));
  };

  const { i18n, routeId, stopId, directionCode, date } = data;
  const colour = busTypeColors[data.busType];
  const renderPassingTime = (time: PassingTime) => (
    <PassingTimeView time={time} i18n={i18n} iconClassName="icon--white" />
  );
  // Missing ids become empty text so that the query has its three fields. The bar's link adds the
  // date and is drawn only when there is a stop; the overlay gets the query in either case.
  const stopQuery = {
    stopId: stopId ?? '',
    routeId: routeId ?? '',
    directionCode: directionCode ?? '',
  };

  // The header and the alerts popup get the same notices and the same visibility flag, so they
  // must be changed together. `isToday` is an exact text comparison: `date` and `data.today` have
  // to be written in the same format.
  return (
    <>
      <ScreenLayout
        className={`section-schedule ${data.busType} schedule-screen`}
        header={
          <ScheduleHeader
            routeId={routeId}
            stopId={stopId}
            directionCode={directionCode}
            date={date}
            stopName={data.currentStop?.properties.nom}
            scheduledBus={data.scheduledBus}
            alerts={data.routeStopAlerts}
            alertsPopupIsVisible={data.alertsPopupIsVisible}
            direction={data.direction}
            nextPassingTime={data.nextPassingTime}
            isFavorite={data.isFavorite}
            alarmsAvailable={data.alarmsAvailable}
            busType={data.busType}
          />
        }
      >
        <div className="schedule-bar" style={{ backgroundColor: colour }}>
          <div className="schedule-bar__buttons">
            <ReorientButton />
            <FavoritePlacesButton onSelect={showPlace} />
            <LocateButton />
          </div>
          {stopId !== undefined ? (
            <Link to="/schedule/stop" query={{ ...stopQuery, date }} className="schedule-bar__link">
              <CalendarIcon className="icon schedule-bar__calendar" size={24} />
              <span className="schedule-bar__text">{i18n('details_horaire_complet')}</span>
              <span className="forward-arrow" aria-hidden="true" />
            </Link>
          ) : null}
        </div>
        <RouteAlertsPopup alerts={data.routeStopAlerts} visible={data.alertsPopupIsVisible} />
      </ScreenLayout>
      <MapChild>
        <ScheduleMapOverlay
          map={controller}
          position={data.position}
          mapMoving={data.mapMoving}
          isLoading={data.isLoading}
          busType={data.busType}
          query={stopQuery}
          isToday={date === data.today}
          favoritePlacePopup={
            placePopup ? (
              <FavoritePlacePopup map={controller} place={placePopup} busType={data.busType} />
            ) : null
          }
          liveBusPopup={popupBus(data.liveBusPopup)}
          scheduledBus={data.scheduledBus}
          nextPassingTime={data.nextPassingTime}
          currentStopPoint={data.currentStop?.geometry.coordinates}
          schedulePopupIsVisible={data.schedulePopupIsVisible}
          renderPassingTime={renderPassingTime}
        />
      </MapChild>
    </>
  );
}
