/** Selectors of the nearby screen: the stops around the map centre and the passages listed there. */
import type { FeatureCollection } from '../schedule/geojson.ts';
import type { LngLatPair } from '../schedule/lngLat.ts';
import { orderedValues } from '../schedule/keyOrder.ts';
import { asRows, isRecord } from '../schedule/rawFields.ts';
import type { ScheduledBus, ScheduledBusSource } from '../schedule/records.ts';
import { makeScheduledBus } from '../schedule/scheduledBus.ts';
import { wallNow } from '../schedule/serviceDay.ts';
import { selectStopId, selectStops } from '../core/selectors/basicReaders.ts';
import { createStateSelector } from '../core/selectors/createStateSelector.ts';
import {
  collectionOrEmpty,
  EMPTY_FEATURE_COLLECTION,
  EMPTY_LIST,
  listOrEmpty,
} from '../core/selectors/emptyValues.ts';
import { findNearbyStops } from './findNearbyStops.ts';
import { orderNearbyScheduledBusses } from './orderNearbyScheduledBusses.ts';
import { selectLookupContext } from '../core/selectors/basicReaders.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';
import { stopFeature, type StopFeature } from '../core/selectors/stopFeatures.ts';

export type StopCollection = FeatureCollection<StopFeature>;

function centerText(state: SelectorState, index: 0 | 1): string | undefined {
  const center = state.location.query.center;
  return Array.isArray(center) && center.length === 2 ? (center[index] as string) : undefined;
}

function readCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The query's `center` as [longitude, latitude] when the query has two readable numbers for it; the
 * same pair while the texts stay the same.
 */
export const selectQueryCenter: (state: SelectorState) => LngLatPair | undefined = createStateSelector(
  [(state: SelectorState) => centerText(state, 0), (state: SelectorState) => centerText(state, 1)],
  (longitudeText, latitudeText) => {
    const longitude = readCoordinate(longitudeText);
    const latitude = readCoordinate(latitudeText);
    return longitude === undefined || latitude === undefined ? undefined : [longitude, latitude];
  },
);

/** Every stop as a Point feature, in the stop map's order; the shared empty collection before loading. */
export const selectAllStopFeatures: (state: SelectorState) => StopCollection = createStateSelector(
  [selectStops],
  (stops) => (stops ? collectionOrEmpty(orderedValues(stops).map(stopFeature)) : EMPTY_FEATURE_COLLECTION),
);

/** The feature of the query's `stopId`, when the stops hold it. */
export const selectSelectedStop: (state: SelectorState) => StopFeature | undefined = createStateSelector(
  [selectAllStopFeatures, selectStopId],
  (stops, stopId) =>
    stopId === undefined ? undefined : stops.features.find((stop) => stop.properties.noArret === stopId),
);

/** A collection holding only the selected stop; the shared empty collection without one. */
export const selectSelectedStopCollection: (state: SelectorState) => StopCollection = createStateSelector(
  [selectSelectedStop],
  (stop) => (stop ? collectionOrEmpty([stop]) : EMPTY_FEATURE_COLLECTION),
);

/**
 * The stops around the query's centre, nearest first: those under 200 m, or under 500 m when fewer
 * than 5 are that close. The shared empty collection without a centre, without stops, or when none
 * is near.
 */
export const selectNearbyStops: (state: SelectorState) => StopCollection = createStateSelector(
  [selectAllStopFeatures, selectQueryCenter],
  (stops, center) =>
    center && stops.features.length > 0
      ? collectionOrEmpty(findNearbyStops(stops.features, center))
      : EMPTY_FEATURE_COLLECTION,
);

/** The stop the stop popup shows: the selected stop, else the nearest nearby stop. */
export const selectStopForStopPopup: (state: SelectorState) => StopFeature | undefined = createStateSelector(
  [selectSelectedStop, selectNearbyStops],
  (selected, nearby) => selected ?? nearby.features[0],
);

/**
 * The stops whose passages are loaded and listed: the selected stop alone when there is one, else the
 * nearby stops. The same collection while those stay the same, as the loader compares it by instance.
 */
export const selectScheduledBusStops: (state: SelectorState) => StopCollection = createStateSelector(
  [selectSelectedStop, selectSelectedStopCollection, selectNearbyStops],
  (selected, selectedCollection, nearby) => (selected ? selectedCollection : nearby),
);

/**
 * The stop numbers whose passages are loaded, nearest first: those of `scheduledBusStops` (the
 * selected stop alone when there is one). The same list while those stops stay the same, as the
 * loader compares it by instance.
 */
export const selectNearbyStopNumbers: (state: SelectorState) => readonly string[] = createStateSelector(
  [selectScheduledBusStops],
  (stops) => listOrEmpty(stops.features.map((stop) => stop.properties.noArret)),
);

/**
 * The nearby list: one `ScheduledBus` per loaded record, served before unserved, favorite
 * route-directions first within each stop, then one entry per route-direction and pattern kind.
 * Passages are counted from when the inputs last changed. The shared empty list without data or
 * before routes and stops are loaded.
 */
export const selectNearbyScheduledBusses: (state: SelectorState) => readonly ScheduledBus[] =
  createStateSelector(
    [(state: SelectorState) => state.nearbyScheduledBusses.data, selectLookupContext],
    (data, context) => {
      const rows = asRows(data);
      if (rows.length === 0 || !context.routes || !context.stops) return EMPTY_LIST;
      const now = wallNow();
      const busses = rows
        .filter(isRecord)
        .map((row) => makeScheduledBus(row as ScheduledBusSource, context, now));
      return listOrEmpty(orderNearbyScheduledBusses(busses, context.favorites ?? EMPTY_LIST));
    },
  );
