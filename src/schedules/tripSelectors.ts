/** Selectors of the trip stops screen: a planned trip or a live bus's remaining stops. */
import { PassingTimeSource, type TripStop } from '../schedule/records.ts';
import { asRows, isRecord, readDateTime, readNumber, type RawRecord } from '../schedule/rawFields.ts';
import { queryText } from '../core/selectors/basicReaders.ts';
import { createStateSelector } from '../core/selectors/createStateSelector.ts';
import { recordsOf } from '../core/selectors/recordsOf.ts';
import { EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues.ts';
import type { RequestSlice, SelectorState } from '../core/selectors/selectorState.ts';

/** The load parameters of a planned trip, from the query; a field the query lacks is absent. */
export interface TripStopsQuery {
  readonly routeId?: string;
  readonly date?: string;
  /** Offset of the trip's passage in the packed texts; none when the query has no readable one. */
  readonly passingTimeIndex?: number;
  readonly directionCode?: string;
  readonly routeTypeId?: string;
  readonly tripId?: string;
}

/** The load parameters of a live bus's remaining stops. */
export interface LiveTripStopsQuery {
  readonly busId?: string;
  readonly liveTripId?: string;
}

/** One stop of a live trip: the row as sent, with its time, minutes and whether the bus comes to it next. */
export type LiveTripStop = RawRecord & {
  /** The row's `horaire`; none when unreadable. */
  readonly depart?: Date;
  /** The row's `horaireMinutes`: below 0 when the bus has passed the stop. */
  readonly departMinutes?: number;
  /** Set on the first stop whose minutes are 0 or more, the stop the bus comes to next. */
  readonly currentStop: boolean;
};

function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function readDecimalInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

const queryValue = (key: string) => (state: SelectorState) => queryText(state.location.query, key);

/**
 * The planned trip's load parameters (same record while the query's values stay the same, so the load
 * is not asked again).
 */
export const selectTripStopsQuery: (state: SelectorState) => TripStopsQuery = createStateSelector(
  [
    queryValue('routeId'),
    queryValue('date'),
    queryValue('passingTimeIndex'),
    queryValue('directionCode'),
    queryValue('routeTypeId'),
    queryValue('tripId'),
  ],
  (routeId, date, passingTimeIndex, directionCode, routeTypeId, tripId) =>
    defined({
      routeId,
      date,
      passingTimeIndex: readDecimalInteger(passingTimeIndex),
      directionCode,
      routeTypeId,
      tripId,
    }),
);

/** The live trip's load parameters, the same record while the query's values stay the same. */
export const selectLiveTripStopsQuery: (state: SelectorState) => LiveTripStopsQuery = createStateSelector(
  [queryValue('busId'), queryValue('liveTripId')],
  (busId, liveTripId) => defined({ busId, liveTripId }),
);

/** `Live` when the query names both a bus and its live trip; otherwise `Planned`. */
export function selectListType(state: SelectorState): PassingTimeSource {
  const { busId, liveTripId } = selectLiveTripStopsQuery(state);
  return busId && liveTripId ? PassingTimeSource.Live : PassingTimeSource.Planned;
}

/** The loaded list, unless a load for other parameters is under way. */
function settledRows(request: RequestSlice<unknown>): readonly unknown[] {
  return request.meta === request.pendingMeta ? asRows(request.data) : EMPTY_LIST;
}

/** The planned trip's stops sorted by time; the shared empty list while another load is pending. */
export const selectTripStops: (state: SelectorState) => readonly TripStop[] = createStateSelector(
  [(state: SelectorState) => state.schedule.tripStops],
  (request) => recordsOf<TripStop>(settledRows(request)),
);

/**
 * The live bus's stops with `depart`, `departMinutes` and `currentStop`; the shared empty list while
 * another load is pending. With every stop passed, no stop is current.
 */
export const selectLiveTripStops: (state: SelectorState) => readonly LiveTripStop[] = createStateSelector(
  [(state: SelectorState) => state.schedule.liveBusSchedule],
  (request) => {
    let currentFound = false;
    const stops = settledRows(request)
      .filter(isRecord)
      .map((row): LiveTripStop => {
        const depart = readDateTime(row.horaire);
        const departMinutes = readNumber(row.horaireMinutes);
        const currentStop = !currentFound && departMinutes !== undefined && departMinutes >= 0;
        if (currentStop) currentFound = true;
        return {
          ...row,
          depart,
          departMinutes,
          currentStop,
        };
      });
    return listOrEmpty(stops);
  },
);
