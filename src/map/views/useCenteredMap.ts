import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { useAppDispatch } from '../../core/store/hooks';
import type { LngLatPair } from '../../schedule/lngLat';
import type { MapLayer } from '../mapLayer';
import { CenteredMapCore, type CenteredMapData } from './centeredMapCore';
import { useMapObjects } from './useMapView';

export interface CenteredMapHandlers {
  handleCenterChange(center: LngLatPair): void;
}

function isLngLat(value: unknown): value is LngLatPair {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/**
 * The base of the screens whose content follows the map centre (nearby, help), drawing the
 * screen's map layers in their order.
 */
export function useCenteredMap(
  data: CenteredMapData,
  layers: readonly MapLayer[],
  handlers: CenteredMapHandlers,
): CenteredMapCore {
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const { controller, tileLayer } = useMapObjects();
  const [screen] = useState(
    () =>
      new CenteredMapCore({
        dispatch,
        savedCenter: () => {
          const saved = prefs.getObject('orvo-center');
          return isLngLat(saved) ? saved : null;
        },
        handleCenterChange: handlers.handleCenterChange,
      }),
  );
  useLayoutEffect(() => screen.setScreenHandlers(handlers));

  const shownWith = useRef<unknown>(null);
  // In the commit that draws the screen: the first centre, and so the first stops to look up, wait
  // for no later frame.
  useLayoutEffect(() => {
    screen.setLayers(layers);
    screen.view.attach(controller, tileLayer);
    if (controller && shownWith.current !== controller) {
      shownWith.current = controller;
      screen.show(data);
    } else {
      screen.update(data);
    }
  });
  useEffect(() => () => screen.hide(), [screen]);
  return screen;
}
