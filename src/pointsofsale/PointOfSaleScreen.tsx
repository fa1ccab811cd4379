/*
 * Shows the points of sale around a centre held in the query, as pins on the shared map and as
 * rows in a sheet. The data runs in a loop: the query's centre feeds the selectors, their results
 * go to the map core and to the list, and once a moved map has rested the core hands back its
 * centre, which replaces the one in the query. The hook ties the core to the component's life:
 * handlers are renewed in a layout effect, before the effect that shows or updates the map, and
 * unmounting hides it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import { SCREEN_PATHS, Screen } from '../core/navigation/screens';
import { queryText } from '../core/selectors/basicReaders';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { hasOutcome } from '../core/store/requestState';
import { MapChild } from '../map/views/MapContainer';
import { MapMarker } from '../map/views/MapMarker';
import { MapPositionLayer } from '../map/views/MapPositionLayer';
import { MapSheet, type MapSheetHandle } from '../map/views/MapSheet';
import { useMapObjects } from '../map/views/useMapView';
import { sameCoordinates, type LngLatPair } from '../schedule/lngLat';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { PointOfSaleList } from './PointOfSaleList';
import { PointOfSaleMapCore, type PointOfSaleMapData } from './pointOfSaleMapCore';
import {
  selectPointsOfSaleResults,
  selectResultsCenter,
  selectSearchPosition,
  type PointOfSaleResult,
} from './pointsOfSaleResults';
import './pointsOfSale.css';

/** The results map as a hook: shown once the shared map is there, updated on every render. */
function usePointOfSaleMap(data: PointOfSaleMapData, handleCenterChange: (center: LngLatPair) => void) {
  const dispatch = useAppDispatch();
  const { controller, tileLayer } = useMapObjects();
  // The initializer runs once, so one core with its pending timer and last data serves the
  // component until it unmounts.
  const [core] = useState(() => new PointOfSaleMapCore({ dispatch, handleCenterChange }));
  // No dependency list: the handler closes over the current query, and a commit fired 300 ms after
  // a move would otherwise spread an outdated query back into the history.
  useLayoutEffect(() => core.setScreenHandlers({ handleCenterChange }));
  const shownWith = useRef<unknown>(null);
  useEffect(() => {
    core.view.attach(controller, tileLayer);
    // Showing sets zoom 13 and jumps to the centre, so it is done once per controller; later
    // renders update, which leaves the rider's zoom alone. While there is no controller, the
    // update just stores the data.
    if (controller && shownWith.current !== controller) {
      shownWith.current = controller;
      core.show(data);
    } else {
      core.update(data);
    }
  });
  // The core never changes, so this cleanup runs at unmount. It cancels a waiting commit, which
  // would otherwise replace the history entry after the rider has left the screen.
  useEffect(() => () => core.hide(), [core]);
}

/** The points of sale around the map centre, numbered on the map and listed in a sheet over it. */
export function PointOfSaleScreen() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { controller } = useMapObjects();
  const query = useAppSelector((state) => state.location.query);
  const center = useAppSelector(selectResultsCenter);
  const searchPosition = useAppSelector(selectSearchPosition);
  const results = useAppSelector(selectPointsOfSaleResults);
  // Loaded once at start: a deep link may come before the answer.
  const loaded = useAppSelector((state) => !state.pointsOfSale.isPending && hasOutcome(state.pointsOfSale));
  const position = useAppSelector((state) => state.app.geolocation.position);
  const mapMoving = useAppSelector((state) => state.app.map.moving);
  const sheet = useRef<MapSheetHandle>(null);
  const path = SCREEN_PATHS[Screen.PointOfSale];

  const mapData = useMemo(() => ({ center, results }), [center, results]);
  // The other query entries are kept, and the centre is written as texts because the query reader
  // rejects numbers.
  usePointOfSaleMap(mapData, (next) =>
    dispatch(historyReplace(path, { ...query, center: next.map(String) })),
  );

  // Told once per centre the map goes to; the banner stays until the path changes.
  const empty = loaded && results.length === 0;
  // The centre is not read here, but as a dependency it makes the message come again when the map
  // goes from one empty area to another.
  useEffect(() => {
    if (empty) dispatch(flashMessage({ key: 'points_de_vente_warning_rien_a_proximite', level: 'info' }));
  }, [empty, center, dispatch]);

  // Absent when the search was for the rider's own position; the itinerary query then gets no
  // start at all.
  const addressLabel = queryText(query, 'addressLabel');
  const onItinerary = useCallback(
    (result: PointOfSaleResult) =>
      dispatch(
        historyPush(SCREEN_PATHS[Screen.Itinerary], {
          itineraryTo: result.adresse,
          ...(addressLabel !== undefined ? { itineraryFrom: addressLabel } : {}),
        }),
      ),
    [dispatch, addressLabel],
  );
  const [top, setTop] = useState(0);
  // Kept stable because the list's layout effect depends on it: a new function per render would
  // measure the sheet after every scroll step.
  const measureSheet = useCallback(() => sheet.current?.setScrollerDimensions(), []);

  // The dot marks the results' centre once the map rests away from the search position, which has
  // its own marker below.
  const centerDot =
    mapMoving || sameCoordinates(center, searchPosition) ? ('hidden' as const) : ('locked' as const);
  return (
    <>
      <ScreenLayout
        className="section-pos pos-results-screen"
        header={<NavigationHeader title={i18n('points_de_vente_resultats_titre')} />}
      >
        <MapSheet ref={sheet} map={controller} className="pos-scrollable" onScroll={(_left, y) => setTop(y)}>
          <PointOfSaleList
            results={results}
            top={top}
            i18n={i18n}
            onItinerary={onItinerary}
            onLayout={measureSheet}
          />
        </MapSheet>
      </ScreenLayout>
      <MapChild>
        <MapPositionLayer map={controller} position={position} showSpinner={false} centerDot={centerDot} />
        <div className="map-position-layer" aria-hidden="true">
          <MapMarker map={controller} point={searchPosition ?? null} className="pos-search-position" />
        </div>
      </MapChild>
    </>
  );
}
