/*
 * Shows the next passages around a map centre that is kept in the address, not in the component. A
 * moved map reports its centre, which is written into the query; the store then hands it back
 * through the view data, and the map, its layers and the list are drawn from that. The memoized
 * objects keep their identity while their inputs do, so unrelated store changes do not hand the
 * map new ones. Sheet and list are tied by two refs: the sheet passes its scroll offsets to the
 * list, and the list has the sheet measured again after a layout.
 */
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { debounce, type Debounced } from '../core/debounce';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import type { LocationQuery } from '../core/store/appActions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { STOP_POPUP } from '../core/store/transitActions';
import type { LngLatPair } from '../schedule/lngLat';
import { NearbyMapOverlay } from './NearbyMapOverlay';
import type { CenteredMapData } from '../map/views/centeredMapCore';
import type { MapLayer } from '../map/mapLayer';
import { stopDotsLayer } from '../map/stopDotsLayer';
import { busTypeColors } from '../schedule/busType';
import { LocateButton, ReorientButton } from '../map/views/MapButtons';
import { MapChild } from '../map/views/MapContainer';
import { MapSheet, type MapSheetHandle } from '../map/views/MapSheet';
import { useCenteredMap } from '../map/views/useCenteredMap';
import { useMapObjects } from '../map/views/useMapView';
import type { ScheduledBus } from '../schedule/records';
import { selectNearbyViewData } from './nearbyViewData';
import { todayServiceDate } from '../schedule/serviceDay';
import { ScreenLayout } from '../ui/ScreenLayout';
import './nearby.css';
import { NearbyHeader, NearbyUnderHeader } from './NearbyHeader';
import { ScheduledBusList, type ScheduledBusListHandle } from '../passages/ScheduledBusList';
import { scheduledBusTap } from '../passages/scheduledBusTap';
import { useNearbyLifecycle } from './useNearbyLifecycle';
import { carSharingLayer } from '../carsharing/carSharingLayer';
import { CommunautoToaster } from '../carsharing/CommunautoToaster';
import { useFlexBooking } from '../carsharing/flexBookingServices';
import { selectedVehicle, shownVehicles } from '../carsharing/flexRules';
import { COMMUNAUTO_BEGIN_SIGN_IN, COMMUNAUTO_FLEX_TOASTER_VISIBILITY } from '../core/store/appActions';

const FOCUS_SCROLL_DELAY_MS = 300;

/**
 * A query value may be repeated: 'gare' gives 'gare', ['gare', 'parc'] gives 'gare', and an empty
 * list or a missing value gives undefined.
 */
function firstTerms(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

/** The query with a new centre, as the address writes it, and without a selected stop. */
export function queryWithCenter(query: LocationQuery, center: LngLatPair): LocationQuery {
  // Works on a copy, as the query passed in belongs to the store's state. [-71.25, 46.8] is
  // written as ['-71.25', '46.8'], the two texts `selectQueryCenter` reads back into numbers.
  const next: Record<string, string | readonly string[]> = { ...query, center: center.map(String) };
  // With `stopId` left in, `selectScheduledBusStops` would go on giving that stop alone, wherever
  // the map was moved.
  delete next.stopId;
  return next;
}

/** Scrolls the sheet to a focused row, once the focus has rested 300 ms; never after removal. */
function useFocusScroll(sheet: RefObject<MapSheetHandle | null>): (top: number) => void {
  // Null until the effect has run; a focus reported before that is ignored.
  const pending = useRef<Debounced<[number]> | null>(null);
  // Created in an effect so that its clean-up can cancel a waiting scroll. The sheet is looked up
  // when the delay ends, not when the focus came.
  useEffect(() => {
    const run = debounce((top: number) => sheet.current?.scrollTo(0, top, true), FOCUS_SCROLL_DELAY_MS);
    pending.current = run;
    return () => run.cancel();
  }, [sheet]);
  // Reads the ref at each call, so the function stays the same for the life of the component.
  return useCallback((top: number) => pending.current?.(top), []);
}

/** The main screen: the map around a centre, and the next passages at its stops in a sheet below. */
export function NearbyScreen() {
  const data = useAppSelector(selectNearbyViewData);
  const historyAction = useAppSelector((state) => state.location.action);
  // Null means not loaded yet; a loaded but empty stop map counts as loaded.
  const stopsLoaded = useAppSelector((state) => state.stops.data !== null);
  const dispatch = useAppDispatch();
  const { prefs, platform } = useAppServices();
  const flexBooking = useFlexBooking();
  const { controller } = useMapObjects();
  const sheet = useRef<MapSheetHandle>(null);
  const list = useRef<ScheduledBusListHandle>(null);

  // Depends on the three fields instead of `data`, which may change for passages alone. A missing
  // centre becomes null.
  const mapData = useMemo<CenteredMapData>(
    () => ({
      center: data.center ?? null,
      position: data.position,
      positionUnavailable: data.positionUnavailable,
    }),
    [data.center, data.position, data.positionUnavailable],
  );
  // The ref is read inside `scroll`, so this object can be built before the sheet is mounted, and
  // a tap without a sheet does nothing.
  const layerScreen = useMemo(
    () => ({
      dispatch,
      scroll(x: number, y: number, animate: boolean) {
        sheet.current?.scrollTo(x, y, animate);
      },
    }),
    [dispatch],
  );
  const carSharing = data.carSharing;
  const vehicles = useMemo(
    () => shownVehicles(carSharing.flexVehicles as readonly unknown[], carSharing.currentBooking),
    [carSharing.flexVehicles, carSharing.currentBooking],
  );
  // Looked up among the shown vehicles, so the toaster and the map work from the same list.
  const vehicle = selectedVehicle(vehicles, carSharing.flexSelectedVehicleId);
  // Any input that changes the drawing must be in the dependencies, or the map keeps the old
  // layers. Hiding the vehicles passes null and keeps the layer itself in place.
  const mapLayers = useMemo<MapLayer[]>(
    () => [
      stopDotsLayer(data.stops, busTypeColors.corail),
      carSharingLayer(
        {
          // The stations join with their own loader.
          stations: null,
          vehicles: carSharing.flexVisibility ? vehicles : null,
          selectedStation: carSharing.selectedStation,
          selectedVehicleId: carSharing.flexSelectedVehicleId,
          toasterVisible: carSharing.toasterVisibility,
        },
        // eslint-disable-next-line react-hooks/refs -- the layer scrolls only from a tap, never while drawing
        layerScreen,
      ),
      // Park-and-ride lots and favorite places join here.
    ],
    [
      data.stops,
      vehicles,
      carSharing.flexVisibility,
      carSharing.selectedStation,
      carSharing.flexSelectedVehicleId,
      carSharing.toasterVisibility,
      layerScreen,
    ],
  );

  // Closes the loop from map to address and back. Replacing the history entry, instead of pushing
  // one, keeps a series of drags from filling the back button's path.
  useCenteredMap(mapData, mapLayers, {
    handleCenterChange(center) {
      dispatch(
        historyReplace(data.location.pathname ?? '/nearby', queryWithCenter(data.location.query, center)),
      );
      // Undoes an earlier closing of the popup. As the new query has no selected stop, the popup
      // now goes to the nearest stop around the new centre.
      dispatch(STOP_POPUP.SHOW());
      prefs.setObject('orvo-center', center);
    },
  });

  useNearbyLifecycle(data, dispatch, { historyAction, stopsLoaded });

  const scrollToFocused = useFocusScroll(sheet);
  // Kept stable because it is handed to the list as `onLayout`; it reads the ref when called.
  const measureSheet = useCallback(() => sheet.current?.setScrollerDimensions(), []);

  const onTap = (bus: ScheduledBus) => {
    // The service day is taken at the tap, so a screen left open into the next day still opens the
    // right schedule.
    const tap = scheduledBusTap(bus, todayServiceDate());
    if (tap.kind === 'schedule') dispatch(historyPush(tap.pathname, tap.query));
    else dispatch(flashMessage(tap.message));
  };
  const onFocus = (_bus: ScheduledBus, offset: number) => scrollToFocused(offset);

  // An error counts as empty even when passages from an earlier load are still in the data.
  const empty = data.scheduledBusses.length === 0 || data.hasError;
  return (
    <>
      <ScreenLayout
        className="section-nearby nearby-screen"
        header={<NearbyHeader terms={firstTerms(data.location.query.terms)} />}
        underHeader={<NearbyUnderHeader />}
      >
        <MapSheet
          ref={sheet}
          map={controller}
          className={`nearby-scrollable${empty ? ' nearby-scrollable--no-data' : ''}`}
          onScroll={(left, top) => list.current?.onScroll(left, top)}
        >
          <div className="nearby-map-buttons">
            <ReorientButton />
            {/* The favorite-places button goes here. */}
            <LocateButton />
          </div>
          <ScheduledBusList
            ref={list}
            busses={data.scheduledBusses}
            i18n={data.i18n}
            onTap={onTap}
            onFocus={onFocus}
            onLayout={measureSheet}
          />
        </MapSheet>
        <CommunautoToaster
          i18n={data.i18n}
          visible={carSharing.toasterVisibility}
          // A selected station has its own content, still to come.
          vehicle={carSharing.selectedStation ? null : vehicle}
          booking={
            vehicle && carSharing.currentBooking?.CarId === vehicle.CarId ? carSharing.currentBooking : null
          }
          signedIn={carSharing.signedIn}
          bookingPending={carSharing.bookingPending}
          operations={flexBooking}
          onClose={() => dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE())}
          onSignIn={() => dispatch(COMMUNAUTO_BEGIN_SIGN_IN())}
          openOutside={(url) => platform.external.open(url)}
        />
        {/* The search results panel goes here. */}
      </ScreenLayout>
      <MapChild>
        <NearbyMapOverlay
          map={controller}
          position={data.position}
          center={data.center ?? null}
          mapMoving={data.mapMoving}
          isLoading={data.isLoading}
          stopForStopPopup={data.stopForStopPopup}
          stopPopupIsVisible={data.stopPopupIsVisible}
        />
      </MapChild>
    </>
  );
}
