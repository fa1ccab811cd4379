/*
 * Shows a stop's number in a popup at its place on the map, or nothing when hidden or without a
 * stop; closing is left to the caller.
 */
import { useI18n } from '../core/store/hooks';
import type { MapController } from '../map/MapController';
import type { LngLatPair } from '../schedule/lngLat';
import { MapPopup } from '../map/popups/MapPopup';

export interface StopFeatureForPopup {
  readonly geometry: { readonly coordinates: LngLatPair };
  readonly properties: { readonly noArret: string };
}

export interface StopPopupProps {
  map: MapController | null;
  stop: StopFeatureForPopup | null | undefined;
  show: boolean;
  onClose: () => void;
}

export function StopPopup({ map, stop, show, onClose }: StopPopupProps) {
  const i18n = useI18n();
  // The hook above must stay before this return, since React needs the same hooks on each render.
  if (!show || !stop) return null;
  return (
    <MapPopup map={map} point={stop.geometry.coordinates} onClose={onClose} className="stop-popup">
      <span className="map-popup__title">{i18n('main_arret')}</span> <span>{stop.properties.noArret}</span>
    </MapPopup>
  );
}
