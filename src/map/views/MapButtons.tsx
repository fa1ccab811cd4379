/*
 * Renders the buttons that lie over the map. Locating and reorienting act on the shared controller
 * from the map's services, while the settings button is a plain link. The map, not React, owns the
 * rotation: a click sets it on the controller, whose `rotate` event brings the new value back into
 * component state.
 */
import { useEffect, useState } from 'react';
import { flashMessage } from '../../core/loaders/flashMessageTask';
import { useAppServices } from '../../core/services/AppServices';
import { useAppDispatch, useAppSelector, useI18n } from '../../core/store/hooks';
import { Link } from '../../ui/Link';
import type { MapController } from '../MapController';
import { CompassIcon, LayersIcon, LocateIcon } from './mapButtonIcons';
import { useMapObjects } from './useMapView';

const POSITION_MESSAGE_MS = 4000;

/** Pans to the rider, or asks for the position again and says why it cannot. */
export function LocateButton() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { positionWatcher } = useAppServices();
  const { controller } = useMapObjects();
  const position = useAppSelector((state) => state.app.geolocation.position);
  // A known position alone is not enough: without a controller there is nothing to pan, so the
  // button is dimmed and a click asks for the position instead.
  const available = controller !== null && position !== null;
  const locate = () => {
    if (controller && position) {
      controller.panTo(position);
      return;
    }
    positionWatcher.start();
    dispatch(flashMessage({ key: 'position_unavailable', level: 'warning', timeout: POSITION_MESSAGE_MS }));
  };
  return (
    <button
      type="button"
      className={`map-button locate-button${available ? '' : ' unavailable'}`}
      onClick={locate}
    >
      <LocateIcon />
      <span className="visually-hidden">{i18n('main_localiser')}</span>
    </button>
  );
}

function useRotation(map: MapController | null): number {
  const [rotation, setRotation] = useState(() => map?.rotation ?? 0);
  useEffect(() => {
    if (!map) return;
    const follow = () => setRotation(map.rotation);
    // Reads once on subscribing: the map may have turned between render and effect, and the
    // initial state is not computed again when `map` changes.
    follow();
    map.on('rotate', follow);
    return () => map.off('rotate', follow);
  }, [map]);
  return rotation;
}

/** Turns north up again; shown only while the map is turned. */
export function ReorientButton() {
  const i18n = useI18n();
  const { controller } = useMapObjects();
  const rotation = useRotation(controller);
  // The hooks above run before this return so that their order stays the same on each render. Any
  // angle other than exactly 0 keeps the button shown.
  if (!controller || rotation === 0) return null;
  return (
    <button
      type="button"
      className="map-button reorient-button"
      aria-hidden="true"
      tabIndex={-1}
      onClick={() => controller.setRotation(0)}
    >
      <CompassIcon style={{ transform: `rotate(${rotation}rad)` }} />
      <span className="visually-hidden">{i18n('main_reorienter')}</span>
    </button>
  );
}

export function SettingsMapButton() {
  const i18n = useI18n();
  return (
    <Link to="/settings" className="map-button settings-map-button">
      <LayersIcon />
      <span className="visually-hidden">{i18n('menu_parametre')}</span>
    </Link>
  );
}
