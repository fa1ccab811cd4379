/*
 * Ties one `ScheduleMapCore` to the life of a screen. The core is created once; after each render
 * it gets the current handler, then the map objects, then the data, and it is hidden on unmount.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch } from '../core/store/hooks';
import { useMapObjects } from '../map/views/useMapView';
import { ScheduleMapCore, type ScheduleMapData } from './scheduleMapCore';

/** The route schedule's map as a hook: shown once the shared map is there, updated on every render. */
export function useScheduleMap(
  data: ScheduleMapData,
  handleCurrentStopChange: (stopId: string) => void,
): ScheduleMapCore {
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const { controller, tileLayer } = useMapObjects();
  const [core] = useState(
    () =>
      new ScheduleMapCore({
        dispatch,
        liveBusClicked: () => prefs.getString('orvo-live-bus-clicked') === '1',
        rememberLiveBusClicked: () => prefs.setString('orvo-live-bus-clicked', '1'),
        handleCurrentStopChange,
      }),
  );
  // The core keeps the handler of the first render otherwise. A layout effect runs before the
  // plain effects below, so `show` and `update` already find the new one.
  useLayoutEffect(() => core.setScreenHandlers({ handleCurrentStopChange }));

  const shownWith = useRef<unknown>(null);
  useEffect(() => {
    core.view.attach(controller, tileLayer);
    // A controller not seen before needs `show`; the same one, or none yet, gets `update`.
    if (controller && shownWith.current !== controller) {
      shownWith.current = controller;
      core.show(data);
    } else {
      core.update(data);
    }
  });
  useEffect(() => () => core.hide(), [core]);
  return core;
}
