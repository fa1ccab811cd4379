/*
 * Layers what sits over the route schedule's map: the rider's position with the centre dot, at
 * most one of two popups, and the schedule popup. Everything comes in through props; the component
 * holds no state and sends a single action, the one that hides the schedule popup when it is
 * closed. The favourite place popup wins over the live bus popup, and either of them keeps the
 * schedule popup hidden.
 */
import type { ReactNode } from 'react';
import { useAppDispatch } from '../core/store/hooks';
import { SCHEDULE_POPUP } from '../core/store/transitActions';
import type { BusType } from '../schedule/busType';
import type { PassingTime } from '../schedule/records';
import type { MapController } from '../map/MapController';
import type { LngLatPair } from '../schedule/lngLat';
import { MapPositionLayer } from '../map/views/MapPositionLayer';
import { LiveBusPopup, type LiveBusForPopup } from './LiveBusPopup';
import { SchedulePopup, type ScheduledBusForPopup } from './SchedulePopup';

export interface ScheduleMapOverlayProps {
  map: MapController | null;
  position: LngLatPair | null;
  mapMoving: boolean;
  isLoading: boolean;
  busType: BusType;
  query: { stopId: string; routeId: string; directionCode: string };
  /** The query's date is today's service date. */
  isToday: boolean;
  favoritePlacePopup?: ReactNode;
  liveBusPopup: LiveBusForPopup | null | undefined;
  scheduledBus: ScheduledBusForPopup | null | undefined;
  nextPassingTime: PassingTime | null | undefined;
  currentStopPoint: LngLatPair | null | undefined;
  schedulePopupIsVisible: boolean;
  renderPassingTime(passingTime: PassingTime): ReactNode;
}

/** The route schedule's map child: position, centre dot, one popup and the schedule popup. */
export function ScheduleMapOverlay(props: ScheduleMapOverlayProps) {
  const dispatch = useAppDispatch();
  const { map, favoritePlacePopup, liveBusPopup, scheduledBus, query } = props;
  let popup: ReactNode = null;
  // First match wins: with both a favourite place popup and a live bus given, the live bus popup
  // is not drawn at all.
  if (favoritePlacePopup) popup = favoritePlacePopup;
  else if (liveBusPopup) {
    popup = (
      <LiveBusPopup
        map={map}
        bus={liveBusPopup}
        stopId={query.stopId}
        routeId={query.routeId}
        directionCode={query.directionCode}
        busType={props.busType}
      />
    );
  }
  // A visible flag in the props is not enough: on another day's schedule, or while either popup
  // above has content, the result is false. SchedulePopup stays mounted as long as there is a
  // scheduled bus and draws nothing itself when this is false, so the popup comes back without a
  // new action once the other one goes.
  const showSchedulePopup =
    props.schedulePopupIsVisible && !favoritePlacePopup && !liveBusPopup && props.isToday;
  return (
    <>
      <MapPositionLayer
        map={map}
        position={props.position}
        showSpinner={props.isLoading}
        centerDot={props.mapMoving ? 'translucent' : 'locked'}
      />
      {popup}
      {scheduledBus ? (
        <SchedulePopup
          map={map}
          scheduledBus={scheduledBus}
          passingTime={props.nextPassingTime}
          stopPoint={props.currentStopPoint}
          show={showSchedulePopup}
          onClose={() => dispatch(SCHEDULE_POPUP.HIDE())}
          renderPassingTime={props.renderPassingTime}
        />
      ) : null}
    </>
  );
}
