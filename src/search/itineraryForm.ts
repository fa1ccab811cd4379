/** The itinerary form's values and the rules that fill, swap and send them. */
import type { QueryValues } from '../core/selectors/selectorState';
import type { LngLatPair } from '../schedule/lngLat';

export interface ItineraryValues {
  itineraryFrom: string;
  itineraryTo: string;
  fromCustomLocation: LngLatPair | null;
  toCustomLocation: LngLatPair | null;
}

export const EMPTY_ITINERARY: ItineraryValues = {
  itineraryFrom: '',
  itineraryTo: '',
  fromCustomLocation: null,
  toCustomLocation: null,
};

function text(query: QueryValues, key: string): string | undefined {
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** A query value written as [longitude, latitude], or none when it is not two finite numbers. */
function queryPosition(query: QueryValues, key: string): LngLatPair | null {
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [longitude, latitude] = value.map((part) => (String(part).trim() === '' ? NaN : Number(part)));
  return Number.isFinite(longitude) && Number.isFinite(latitude)
    ? [longitude as number, latitude as number]
    : null;
}

/** One end given by the query as a labelled position, when its label and position are both there. */
function labelledEnd(query: QueryValues, key: string, labelKey: string) {
  const label = text(query, labelKey);
  const position = label === undefined ? null : queryPosition(query, key);
  return label !== undefined && position !== null ? { label, position } : null;
}

/**
 * The form as the screen opens: the query's start, else the rider's position as the start; the
 * query's destination; a labelled position of the query stands for its end.
 */
export function initialItinerary(
  query: QueryValues,
  position: LngLatPair | null,
  yourPosition: string,
): ItineraryValues {
  const values = { ...EMPTY_ITINERARY };
  const from = text(query, 'itineraryFrom');
  if (from !== undefined) values.itineraryFrom = from;
  else if (position) {
    values.itineraryFrom = yourPosition;
    values.fromCustomLocation = position;
  }
  const to = text(query, 'itineraryTo');
  if (to !== undefined) values.itineraryTo = to;
  const toLabelled = labelledEnd(query, 'itineraryTo', 'toCustomLocationLabel');
  if (toLabelled) {
    values.itineraryTo = toLabelled.label;
    values.toCustomLocation = toLabelled.position;
  }
  const fromLabelled = labelledEnd(query, 'itineraryFrom', 'fromCustomLocationLabel');
  if (fromLabelled) {
    values.itineraryFrom = fromLabelled.label;
    values.fromCustomLocation = fromLabelled.position;
  }
  return values;
}

/** Start and destination exchanged, positions and texts alike. */
export function swappedItinerary(values: ItineraryValues): ItineraryValues {
  return {
    itineraryFrom: values.itineraryTo ?? '',
    itineraryTo: values.itineraryFrom ?? '',
    fromCustomLocation: values.toCustomLocation,
    toCustomLocation: values.fromCustomLocation,
  };
}

/** What the directions page gets for one end: "latitude,longitude" for a position, else the text. */
function endText(label: string, position: LngLatPair | null): string {
  return position ? `${position[1]},${position[0]}` : label;
}

/** Start and destination to hand over; none while the destination is empty. */
export function handOffEnds(values: ItineraryValues): { start: string; destination: string } | null {
  if (values.itineraryTo.trim() === '') return null;
  return {
    start: endText(values.itineraryFrom, values.fromCustomLocation),
    destination: endText(values.itineraryTo, values.toCustomLocation),
  };
}
