import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { MapController, TileLayerObject } from '../MapController';
import { MapViewCore, type MapViewHandlers } from './mapViewCore';

/** The shared map's engine objects, created once at startup and kept outside the state tree. */
export interface MapServices {
  /** None when the browser cannot draw a map: the views show their spinner. */
  readonly controller: MapController | null;
  readonly tileLayer: TileLayerObject | null;
}

const NO_MAP: MapServices = Object.freeze({ controller: null, tileLayer: null });
const MapServicesContext = createContext<MapServices>(NO_MAP);

/** Placed by the root view, around every screen. */
export const MapServicesProvider = MapServicesContext.Provider;

export function useMapObjects(): MapServices {
  return useContext(MapServicesContext);
}

/**
 * The map-screen base as a hook: the screen's handlers receive the map's events while it is
 * shown, and every update of the screen draws a new frame.
 */
export function useMapView(handlers: MapViewHandlers): MapViewCore {
  const { controller, tileLayer } = useMapObjects();
  const [view] = useState(() => new MapViewCore(handlers));
  useLayoutEffect(() => view.setHandlers(handlers));

  useEffect(() => {
    view.attach(controller, tileLayer);
  }, [view, controller, tileLayer]);
  useEffect(() => () => view.detach(), [view]);
  // After every update the new data is drawn at once.
  useEffect(() => view.render());
  return view;
}
