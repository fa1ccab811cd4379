import type { MouseEvent } from 'react';
import './favorites.css';
import { ADD_FAVORITE, REMOVE_FAVORITE } from '../core/store/appActions';
import { useAppDispatch, useI18n } from '../core/store/hooks';
import { isRepeatedTap } from '../ui/repeatedTap';

export interface FavoriteButtonProps {
  stopId: string;
  routeId: string;
  directionCode: string;
  /** The route-direction at this stop is a favorite. */
  isFavorite: boolean;
  /** Riders only get off there: it cannot become a favorite. */
  exitOnly: boolean;
  /** Guards against a double tap; the app's shared guard unless given. */
  isRepeated?: (event: { timeStamp?: number }) => boolean;
}

/** The star of the route schedule header: adds the route-direction at the stop to the favorites, or removes it. */
export function FavoriteButton({
  stopId,
  routeId,
  directionCode,
  isFavorite,
  exitOnly,
  isRepeated = isRepeatedTap,
}: FavoriteButtonProps) {
  const dispatch = useAppDispatch();
  const i18n = useI18n();
  if (!isFavorite && exitOnly) return null;
  const fields = { noArret: stopId, noParcours: routeId, codeDirection: directionCode };
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (isRepeated(event)) return;
    dispatch(isFavorite ? REMOVE_FAVORITE(fields) : ADD_FAVORITE(fields));
  };
  const label = i18n(isFavorite ? 'details_retirer_favoris' : 'details_ajouter_favoris');
  return (
    <button
      type="button"
      className={`icon-button favorite-button${isFavorite ? ' favorite-button--on' : ''}`}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <svg viewBox="0 0 13 13" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="m6.5.5 1.8 4 4.2.4-3.2 2.8 1 4.3-3.8-2.3L2.7 12l1-4.3L.5 4.9l4.2-.4 1.8-4Z"
          fill={isFavorite ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="1"
        />
      </svg>
    </button>
  );
}
