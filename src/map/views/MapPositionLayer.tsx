import { Spinner } from '../../ui/Spinner';
import type { MapController } from '../MapController';
import type { LngLatPair } from '../../schedule/lngLat';
import { MapMarker } from './MapMarker';

export type CenterDotState = 'hidden' | 'translucent' | 'locked';

export interface MapPositionLayerProps {
  map: MapController | null;
  /** False leaves the position marker out entirely. */
  position: LngLatPair | null | false;
  showSpinner: boolean;
  centerDot: CenterDotState;
}

/**
 * The rider's position, the dot at the map's centre and the loading spinner. The locked dot turns
 * opaque after a 300 ms settling effect, which the style sheet draws.
 */
export function MapPositionLayer({ map, position, showSpinner, centerDot }: MapPositionLayerProps) {
  const dotClasses = ['center-dot', 'map-dot', 'bustype-background'];
  if (centerDot !== 'hidden') dotClasses.push('show');
  if (centerDot === 'locked') dotClasses.push('lock');

  return (
    <div className="map-position-layer" aria-hidden="true">
      {position === false ? null : (
        <MapMarker
          map={map}
          point={position ?? null}
          className={position ? 'current-position-icon show' : 'current-position-icon'}
        />
      )}
      <div className={dotClasses.join(' ')} />
      <div className="map-position-layer__spinner">
        <Spinner visible={showSpinner || !map} />
      </div>
    </div>
  );
}
