import { useEffect, useLayoutEffect, useState } from 'react';
import { useAppSelector } from '../../core/store/hooks';
import type { MapController, TileLayerObject } from '../MapController';
import { MapViewCore, type MapViewHandlers } from './mapViewCore';

export function useMapObjects(): { controller: MapController | null; tileLayer: TileLayerObject | null } {
  const controller = useAppSelector((state) => state.app.map.controller) as MapController | null;
  const tileLayer = useAppSelector((state) => state.app.map.tileLayer) as TileLayerObject | null;
  return { controller, tileLayer };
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
