import { useCallback, useEffect, useMemo, useRef } from 'react';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { position, positionUnavailable } from '../core/selectors/viewReaders';
import { LocateButton, ReorientButton } from '../map/views/MapButtons';
import type { CenteredMapData } from '../map/views/centeredMapCore';
import { MapSheet, type MapSheetHandle } from '../map/views/MapSheet';
import { useCenteredMap } from '../map/views/useCenteredMap';
import { useMapObjects } from '../map/views/useMapView';
import { queryWithCenter } from '../nearby/NearbyScreen';
import { selectQueryCenter } from '../nearby/nearbySelectors';
import { ScheduledBusList } from '../passages/ScheduledBusList';
import { wallNow } from '../schedule/serviceDay';
import { Overlay } from '../ui/Overlay';
import { ScreenLayout } from '../ui/ScreenLayout';
import { HelpTopBar } from './HelpTopBar';
import { TutorialBoxes } from './TutorialBoxes';
import { tutorialQuery, tutorialStepOf, tutorialStepView } from './tutorialSteps';
import { tutorialSampleBusses } from './tutorialSample';
import './help.css';

/** How far the list rises at steps 3 and 4, so that the sample rows sit under the boxes. */
export const TUTORIAL_LIST_SCROLL_PX = 152;

const NO_LAYERS = [] as const;
const ignore = () => undefined;

/**
 * The guided tour: the nearby screen with its map and map buttons, three sample rows in its list,
 * and the boxes of the step the address names. Every step is a path of its own, so back walks the
 * steps backwards.
 */
export function HelpScreen() {
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const { controller } = useMapObjects();
  const i18n = useAppSelector((state) => state.i18n);
  const location = useAppSelector((state) => state.location);
  const center = useAppSelector(selectQueryCenter);
  const rider = useAppSelector(position);
  const unavailable = useAppSelector(positionUnavailable);
  const canTakeAlarms = useAppSelector((state) => state.push !== null);
  const sheet = useRef<MapSheetHandle>(null);

  // Seen as soon as it is opened, even if left at the first step.
  useEffect(() => prefs.setString('orvo-help', 'visited'), [prefs]);

  const step = tutorialStepOf(location.query);
  const view = tutorialStepView(step, canTakeAlarms);
  // The sample's times are counted from the opening of the tutorial.
  const busses = useMemo(() => tutorialSampleBusses(wallNow(), canTakeAlarms), [canTakeAlarms]);

  const mapData = useMemo<CenteredMapData>(
    () => ({ center: center ?? null, position: rider, positionUnavailable: unavailable }),
    [center, rider, unavailable],
  );
  useCenteredMap(mapData, NO_LAYERS, {
    handleCenterChange(next) {
      dispatch(historyReplace('/help', queryWithCenter(location.query, next)));
      prefs.setObject('orvo-center', next);
    },
  });

  const { scrollList } = view;
  useEffect(() => {
    sheet.current?.scrollTo(0, scrollList ? TUTORIAL_LIST_SCROLL_PX : 0, true);
  }, [scrollList]);

  const end = useCallback(
    () => dispatch(historyPush('/', tutorialQuery(location.query))),
    [dispatch, location.query],
  );
  // Escape ends the tour wherever the focus is.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) end();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [end]);

  const measureSheet = useCallback(() => sheet.current?.setScrollerDimensions(), []);

  return (
    <ScreenLayout className="section-help help-screen" header={<HelpTopBar />}>
      <MapSheet ref={sheet} map={controller} className="help-sheet">
        <div className="help-map-buttons">
          <ReorientButton />
          <LocateButton />
        </div>
        {/* The sample is a picture of the list: nothing in it can be reached or pressed. */}
        <div className="help-sample" inert>
          <ScheduledBusList
            busses={busses}
            i18n={i18n}
            onTap={ignore}
            onFocus={ignore}
            onLayout={measureSheet}
          />
        </div>
      </MapSheet>
      <Overlay shaded />
      <TutorialBoxes key={step} step={step} view={view} query={location.query} i18n={i18n} />
    </ScreenLayout>
  );
}
