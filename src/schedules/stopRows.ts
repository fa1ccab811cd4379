/** The rows of the route stops and trip stops lists, read from the loaded records. */
import type { SelectorState } from '../core/selectors/selectorState.ts';
import { hasRequestError } from '../core/selectors/viewReaders.ts';
import { boardingTypeOf } from '../schedule/recordReaders.ts';
import { asRows, isRecord, readFlag, readId, readText } from '../schedule/rawFields.ts';
import { BoardingType, type TripStop } from '../schedule/records.ts';
import { selectLiveTripStopsQuery, selectTripStopsQuery, type LiveTripStop } from './tripSelectors.ts';

/** What a row says of its stop. */
export interface StopLabel {
  readonly stopNumber: string;
  readonly name: string;
  readonly description: string;
  /** Only a stop marked not accessible is not: a stop without the mark counts as accessible. */
  readonly accessible: boolean;
}

export interface RouteStopRow extends StopLabel {
  readonly key: string;
}

export interface TripStopRow extends StopLabel {
  readonly key: string;
  readonly boarding: BoardingType;
  readonly depart?: Date;
  /** Live rows only: below 0 once the bus has passed the stop. */
  readonly departMinutes?: number;
  /** The stop the bus comes to next (live rows only). */
  readonly currentStop: boolean;
}

/** Accessible unless the flag says otherwise; an absent flag is no "no". */
export function accessibleUnlessFalse(flag: unknown): boolean {
  return flag === undefined || flag === null || readFlag(flag);
}

function stopLabel(stop: unknown): StopLabel {
  const record = isRecord(stop) ? stop : {};
  return {
    stopNumber: readId(record.noArret) ?? '',
    name: readText(record.nom) ?? '',
    description: readText(record.description) ?? '',
    accessible: accessibleUnlessFalse(record.accessible),
  };
}

/** The stored route stops (a feature collection, whatever it holds) as rows, in route order. */
export function routeStopRows(routeStops: unknown): RouteStopRow[] {
  const features = isRecord(routeStops) ? asRows(routeStops.features) : [];
  return features
    .filter(isRecord)
    .map((feature, index) => {
      const label = stopLabel(feature.properties);
      return { ...label, key: `${index}:${label.stopNumber}` };
    })
    .filter((row) => row.stopNumber !== '');
}

export function plannedTripStopRows(stops: readonly TripStop[]): TripStopRow[] {
  return stops.map((stop, index) => {
    const label = stopLabel(stop.arret);
    return {
      ...label,
      key: `${index}:${label.stopNumber}`,
      boarding: stop.typeEmbarquement,
      depart: stop.depart,
      currentStop: false,
    };
  });
}

export function liveTripStopRows(stops: readonly LiveTripStop[]): TripStopRow[] {
  return stops.map((stop, index) => {
    const label = stopLabel(stop.arret);
    return {
      ...label,
      key: `${index}:${label.stopNumber}`,
      boarding: boardingTypeOf({
        typeEmbarquement: stop.typeEmbarquement,
        descenteSeulement: stop.descenteSeulement,
      }),
      ...(stop.depart !== undefined && { depart: stop.depart }),
      ...(stop.departMinutes !== undefined && { departMinutes: stop.departMinutes }),
      currentStop: stop.currentStop,
    };
  });
}

/**
 * Live times show as minutes only once the bus has reached the first stop of its list; before that
 * a wait in minutes would read as a promise the bus cannot keep.
 */
export function liveShowsMinutes(stops: readonly LiveTripStop[]): boolean {
  const first = stops[0];
  return first?.departMinutes !== undefined && first.departMinutes <= 0;
}

export function hasCurrentStop(stops: readonly LiveTripStop[]): boolean {
  return stops.some((stop) => stop.currentStop);
}

/** The request was made with these values (the list then answers it, not an earlier screen's). */
export function loadedWith(meta: unknown, wanted: object): boolean {
  return isRecord(meta) && Object.entries(wanted).every(([key, value]) => meta[key] === value);
}

/**
 * The live list is the service's answer for the shown bus: not pending, not failed, not cancelled.
 * Only such a list can tell that the bus has finished its trip.
 */
export function selectLiveScheduleSettled(state: SelectorState): boolean {
  const request = state.schedule.liveBusSchedule;
  return (
    !request.isPending &&
    !hasRequestError(request) &&
    request.meta === request.pendingMeta &&
    loadedWith(request.meta, selectLiveTripStopsQuery(state))
  );
}

/** The planned list answers the shown trip (not the trip of an earlier visit). */
export function selectTripStopsAnswerQuery(state: SelectorState): boolean {
  return loadedWith(state.schedule.tripStops.meta, selectTripStopsQuery(state));
}

/** The note of a stop where riders may only board or only get off. */
export function boardingNoteKey(boarding: BoardingType): 'main_monteeslmt' | 'main_descenteslmt' | undefined {
  if (boarding === BoardingType.BoardOnly) return 'main_monteeslmt';
  if (boarding === BoardingType.ExitOnly) return 'main_descenteslmt';
  return undefined;
}
