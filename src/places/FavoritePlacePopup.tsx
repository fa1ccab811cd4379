/*
 * Shows a saved place in a popup at its position, with three buttons: the place itself closes the
 * popup, the pencil opens the edit sheet and the last one pushes the itinerary route. Closing goes
 * through the store, so the popup disappears when the parent stops rendering it. Each button keeps
 * its presses and clicks from the elements around it.
 */
import type { SyntheticEvent } from 'react';
import { historyPush } from '../core/navigation/navigationActions';
import * as app from '../core/store/appActions';
import { useAppDispatch, useI18n } from '../core/store/hooks';
import type { MapController } from '../map/MapController';
import { MapPopup } from '../map/popups/MapPopup';
import type { BusType } from '../schedule/busType';
import { ItineraryIcon, PencilIcon } from '../ui/icons';
import type { FavoritePlace } from './favoritePlaces';
import { useFavoritePlaceSheets } from './useFavoritePlaceSheets';
import './places.css';

export interface FavoritePlacePopupProps {
  map: MapController | null;
  place: FavoritePlace;
  busType?: BusType;
}

// The popup lies over the map: its presses are its own.
const stop = (event: SyntheticEvent) => event.stopPropagation();
/**
 * Spread on the three buttons; click is left out because each button stops it in the handler that
 * also does its work.
 */
const own = { onPointerDown: stop, onTouchStart: stop };

/** The saved place's name and address, its edit menu and the itinerary there. */
export function FavoritePlacePopup({ map, place, busType }: FavoritePlacePopupProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const sheets = useFavoritePlaceSheets();
  // Shared by the popup's own close and the place button; null means no place is open.
  const close = () => dispatch(app.SHOW_FAVORITE_LOCATION_POPUP(null));
  return (
    <MapPopup map={map} point={place.center} busType={busType} onClose={close} className="place-popup">
      <button
        type="button"
        className="place-popup__place"
        {...own}
        onClick={(event) => {
          event.stopPropagation();
          close();
        }}
      >
        <span className="place-popup__name">{place.name}</span>{' '}
        <span className="place-popup__address">{place.address}</span>
      </button>
      <button
        type="button"
        className="map-popup__icon-button place-popup__edit"
        {...own}
        onClick={(event) => {
          event.stopPropagation();
          // False leaves out the itinerary and nearby choices, so the sheet offers only renaming
          // and deleting.
          sheets.openEditFavoriteLocationActionSheet(place, false);
        }}
      >
        <PencilIcon />
        <span className="visually-hidden">{i18n('destinations_fav_modifier')}</span>
      </button>
      <button
        type="button"
        className="map-popup__icon-button place-popup__itinerary"
        {...own}
        onClick={(event) => {
          event.stopPropagation();
          // The destination is the address text, without city or postcode, not the coordinates in
          // place.center.
          dispatch(historyPush('/itinerary', { itineraryTo: place.address }));
        }}
      >
        <ItineraryIcon />
        <span className="visually-hidden">{i18n('menu_itinéraire')}</span>
      </button>
    </MapPopup>
  );
}
