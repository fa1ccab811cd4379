import type { LocationQuery } from '../core/store/appActions';
import type { I18n } from '../texts/i18n';
import { isRecord } from '../schedule/rawFields';

/** A lot as the map and its popup read it; the loaded record itself, so that taps compare it. */
export interface ParkAndRideLot {
  readonly nom?: unknown;
  readonly latitude: number;
  readonly longitude: number;
  readonly stationnementDispo?: unknown;
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The loaded lots that have a readable position; the records are kept as loaded. */
export function readParkAndRideLots(data: unknown): ParkAndRideLot[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter(
    (lot): lot is ParkAndRideLot =>
      isRecord(lot) && isCoordinate(lot.latitude) && isCoordinate(lot.longitude),
  );
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const lotName = (lot: ParkAndRideLot): string => text(lot.nom);

export const lotSpaces = (lot: ParkAndRideLot, i18n: I18n): string =>
  `${text(lot.stationnementDispo)} ${i18n('garavo_stationnement')}`;

/** The itinerary screen's query: the lot's point as destination, under a label of its name. */
export function lotItineraryQuery(lot: ParkAndRideLot, i18n: I18n): LocationQuery {
  return {
    toCustomLocationLabel: `${i18n('garavo_nom')} - ${lotName(lot)}`,
    itineraryTo: [String(lot.longitude), String(lot.latitude)],
  };
}
