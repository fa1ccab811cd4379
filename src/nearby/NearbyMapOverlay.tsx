import type { ReactNode } from 'react';
import { useAppDispatch } from '../core/store/hooks';
import { STOP_POPUP } from '../core/store/transitActions';
import { sameCoordinates } from '../schedule/lngLat';
import type { MapController } from '../map/MapController';
import type { LngLatPair } from '../schedule/lngLat';
import { MapPositionLayer, type CenterDotState } from '../map/views/MapPositionLayer';
import { StopPopup, type StopFeatureForPopup } from './StopPopup';

export interface NearbyMapOverlayProps {
  map: MapController | null;
  position: LngLatPair | null;
  /** The query's centre. */
  center: LngLatPair | null;
  mapMoving: boolean;
  isLoading: boolean;
  /** The favorite-place popup, when a place is set for it. */
  favoritePlacePopup?: ReactNode;
  /** The park-and-ride popup, when a lot is set for it. */
  garavoPopup?: ReactNode;
  stopForStopPopup: StopFeatureForPopup | null | undefined;
  stopPopupIsVisible: boolean;
}

export function nearbyCenterDot(
  mapMoving: boolean,
  center: LngLatPair | null,
  position: LngLatPair | null,
): CenterDotState {
  if (mapMoving) return 'translucent';
  // The position marker already marks a centre on the rider.
  return sameCoordinates(center, position) ? 'hidden' : 'locked';
}

/** The nearby screen's map child: position, centre dot and one popup. */
export function NearbyMapOverlay(props: NearbyMapOverlayProps) {
  const dispatch = useAppDispatch();
  const { map, position, center, mapMoving, isLoading, favoritePlacePopup, garavoPopup } = props;
  let popup: ReactNode = null;
  if (favoritePlacePopup) popup = favoritePlacePopup;
  else if (garavoPopup) popup = garavoPopup;
  else if (props.stopForStopPopup && props.stopPopupIsVisible) {
    popup = (
      <StopPopup map={map} stop={props.stopForStopPopup} show onClose={() => dispatch(STOP_POPUP.HIDE())} />
    );
  }
  return (
    <>
      <MapPositionLayer
        map={map}
        position={position}
        showSpinner={isLoading}
        centerDot={nearbyCenterDot(mapMoving, center, position)}
      />
      {popup}
    </>
  );
}
