import type { ReactNode, SyntheticEvent } from 'react';
import type { BusType } from '../../schedule/busType';
import type { MapController } from '../MapController';
import type { LngLatPair } from '../../schedule/lngLat';
import { MapMarker } from '../views/MapMarker';

export interface MapPopupProps {
  map: MapController | null;
  point: LngLatPair | null | undefined;
  busType?: BusType;
  onClose?: () => void;
  className?: string;
  children?: ReactNode;
}

// The close button lies over the map: its taps must not reach it.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** A box pinned to the right of its point, with a pointer aimed at it, in the category colour. */
export function MapPopup({ map, point, busType = 'corail', onClose, className, children }: MapPopupProps) {
  return (
    <MapMarker map={map} point={point} className={className}>
      <div className={`map-popup ${busType} bustype-background`}>
        <span className="map-popup__pointer bustype-background" aria-hidden="true" />
        <div className="map-popup__content">{children}</div>
        {onClose ? (
          <button
            type="button"
            className="map-popup__close"
            aria-hidden="true"
            tabIndex={-1}
            onPointerDown={stop}
            onTouchStart={stop}
            onClick={(event) => {
              event.stopPropagation();
              onClose();
            }}
          >
            ×
          </button>
        ) : null}
      </div>
    </MapMarker>
  );
}
