/*
 * Shows whether places are saved and, when pressed, opens their list; the chosen place goes to
 * onSelect. With none saved, the press leads to a warning message instead of a sheet.
 */
import { useAppSelector, useI18n } from '../core/store/hooks';
import { PlacePinIcon } from '../ui/icons';
import type { FavoritePlace } from './favoritePlaces';
import { useFavoritePlaceSheets } from './useFavoritePlaceSheets';

/** The map button that lists the saved places; its icon is filled once there is one. */
export function FavoritePlacesButton({ onSelect }: { onSelect: (place: FavoritePlace) => void }) {
  const i18n = useI18n();
  // Selecting a boolean means that renaming a place leaves the selected value unchanged.
  const hasPlaces = useAppSelector((state) => state.favoriteLocations.items.length > 0);
  const sheets = useFavoritePlaceSheets();
  return (
    <button
      type="button"
      className={`map-button favorite-places-button${hasPlaces ? ' favorite-places-button--saved' : ''}`}
      onClick={() => sheets.openFavoriteLocationListActionSheet(onSelect)}
    >
      <PlacePinIcon className="map-button__icon" filled={hasPlaces} />
      <span className="visually-hidden">{i18n('recherche_lieux_favoris')}</span>
    </button>
  );
}
