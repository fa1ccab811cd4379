/*
 * Places a popup at the lot's position on the map and fills it with the lot's own data and
 * translated labels. It keeps no open or closed state: closing dispatches null for the lot popup,
 * and the parent decides whether to render it. The itinerary button goes through the store too,
 * pushing a route with a query built from the lot.
 */
import type { SyntheticEvent } from 'react';
import { historyPush } from '../core/navigation/navigationActions';
import { useAppDispatch, useI18n } from '../core/store/hooks';
import { SET_GARAVO_POPUP } from '../core/store/transitActions';
import type { MapController } from '../map/MapController';
import { MapPopup } from '../map/popups/MapPopup';
import { ItineraryIcon } from '../ui/icons';
import { lotItineraryQuery, lotName, lotSpaces, type ParkAndRideLot } from './parkAndRideLots';

export interface ParkAndRidePopupProps {
  map: MapController | null;
  lot: ParkAndRideLot;
}

// The popup lies over the map: its presses are its own.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The lot's name and number of spaces, and the way to an itinerary there. */
export function ParkAndRidePopup({ map, lot }: ParkAndRidePopupProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  return (
    <MapPopup
      map={map}
      point={[lot.longitude, lot.latitude]}
      onClose={() => dispatch(SET_GARAVO_POPUP(null))}
      className="garavo-popup"
    >
      <span className="map-popup__title">{i18n('garavo_nom')}</span>
      <span className="garavo-popup__name">{lotName(lot)}</span>
      <span className="garavo-popup__spaces">{lotSpaces(lot, i18n)}</span>
      <button
        type="button"
        className="map-popup__icon-button garavo-popup__itinerary"
        onPointerDown={stop}
        onTouchStart={stop}
        onClick={(event) => {
          // Click is a separate event from the pointer and touch starts stopped above, so it needs
          // its own stop.
          event.stopPropagation();
          // The destination goes as text with longitude first: a lot at longitude -71.2, latitude
          // 46.8 gives ['-71.2', '46.8'].
          dispatch(historyPush('/itinerary', lotItineraryQuery(lot, i18n)));
        }}
      >
        <ItineraryIcon />
        <span className="visually-hidden">{i18n('menu_itinéraire')}</span>
      </button>
    </MapPopup>
  );
}
