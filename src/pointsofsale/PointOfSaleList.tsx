import { useEffect, useState } from 'react';
import type { I18n } from '../texts/i18n';
import { AccessibleIcon } from '../ui/icons';
import { phoneHref, type PointOfSaleResult } from './pointsOfSaleResults';

export const RESULT_ROW_PX = 145;
const ROW_BLOCK = 15;

const PIN_URL = new URL('../../assets/images/pos.png', import.meta.url).href;

/** How many rows to build for a scroll offset: whole blocks of 15, three rows past the window's top. */
export function builtRowCount(top: number): number {
  return ROW_BLOCK * Math.ceil((Math.ceil(Math.max(top, 0) / RESULT_ROW_PX) + 3) / ROW_BLOCK);
}

export interface PointOfSaleListProps {
  results: readonly PointOfSaleResult[];
  /** The sheet's scroll offset. */
  top: number;
  i18n: I18n;
  onItinerary(result: PointOfSaleResult): void;
  /** The rows shown changed: the sheet measures again. */
  onLayout(): void;
}

/** The results, as high as all their rows; rows are built only as the rider scrolls towards them. */
export function PointOfSaleList({ results, top, i18n, onItinerary, onLayout }: PointOfSaleListProps) {
  const [built, setBuilt] = useState(() => builtRowCount(top));
  const wanted = builtRowCount(top);
  // The count only grows: rows once built stay.
  if (wanted > built) setBuilt(wanted);
  const shown = results.slice(0, built);
  useEffect(() => onLayout(), [results, built, onLayout]);
  return (
    <ol className="pos-results" style={{ height: results.length * RESULT_ROW_PX }}>
      {shown.map((result) => (
        <li key={`${result.listPosition}:${result.nom}:${result.adresse}`} className="pos-result">
          <span className="pos-result__pin" aria-hidden="true">
            <img src={PIN_URL} alt="" />
            <span className="pos-result__number">{result.listPosition}</span>
          </span>
          <div className="pos-result__body">
            <h2 className="pos-result__name">{result.nom}</h2>
            <p className="pos-result__address">
              {result.adresse}
              <br />
              {i18n('points_de_vente_telephone')}
              <a href={phoneHref(result.telephone)}>{result.telephone}</a>
              {result.accessible && (
                <>
                  {' '}
                  <AccessibleIcon className="pos-result__accessible" />
                  <span className="visually-hidden">{i18n('main_accessible')}</span>
                </>
              )}
            </p>
            <button type="button" className="pos-result__itinerary" onClick={() => onItinerary(result)}>
              {i18n('menu_itinéraire')}
            </button>
          </div>
        </li>
      ))}
    </ol>
  );
}
