// The route schedule map's layers, drawn in this order: line, stops, live buses, favorite places.
import { drawFavoritePlaces, type PlaceMarker } from '../favorites/favoritePlacesLayer';
import { drawStopDots, type StopCollection } from '../map/drawing';
import type { MapLayer } from '../map/mapLayer';
import type { FeatureCollection } from '../schedule/geojson';
import type { LngLatPair } from '../schedule/lngLat';
import type { LiveBus } from './liveBusSelectors';
import { drawLiveBuses, drawRouteLines } from './routeDrawing';

/**
 * A bus whose last report is older than this may have moved far from where it is drawn: it is
 * drawn faded so that it does not pass for live. Buses report every few seconds; two minutes of
 * silence is a lost radio or a bus out of service, not a slow report.
 */
export const STALE_LIVE_BUS_MS = 120_000;
export const STALE_LIVE_BUS_OPACITY = 0.4;

/** Without a readable report time the position's age is unknown: it is not shown as live either. */
export function isStaleLiveBus(bus: LiveBus, nowMs: number): boolean {
  return bus.updatedAt === undefined || nowMs - bus.updatedAt > STALE_LIVE_BUS_MS;
}

export function routeLinesLayer(lines: readonly (readonly LngLatPair[])[], colour: string): MapLayer {
  return {
    draw(map, pass) {
      if (pass === 'markers') drawRouteLines(map, lines, colour);
    },
  };
}

/** The route's stops at full opacity: on this map nothing covers them. */
export function routeStopDotsLayer(stops: FeatureCollection<unknown>, colour: string): MapLayer {
  // The route stops are Point features like the stop table's: the dots read only their points.
  const collection = stops as StopCollection;
  return {
    draw(map, pass) {
      if (pass === 'markers') drawStopDots(map, collection, colour, 1);
    },
  };
}

/** The live buses, the stale ones faded under the fresh ones; `shakeBus` wobbles. */
export function liveBusesLayer(
  buses: readonly LiveBus[],
  shakeBus: LiveBus | null,
  now: () => number = Date.now,
): MapLayer {
  return {
    draw(map, pass) {
      if (pass !== 'markers' || buses.length === 0) return;
      const nowMs = now();
      const stale = buses.filter((bus) => isStaleLiveBus(bus, nowMs));
      const fresh = buses.filter((bus) => !isStaleLiveBus(bus, nowMs));
      const { context } = map;
      const opacity = context.globalAlpha;
      if (stale.length > 0) {
        context.globalAlpha = STALE_LIVE_BUS_OPACITY;
        drawLiveBuses(map, stale, shakeBus, nowMs);
        context.globalAlpha = opacity;
      }
      drawLiveBuses(map, fresh, shakeBus, nowMs);
    },
  };
}

export function favoritePlacesDrawingLayer(places: readonly PlaceMarker[]): MapLayer {
  return {
    draw(map, pass) {
      if (pass === 'markers') drawFavoritePlaces(map, places);
    },
  };
}
