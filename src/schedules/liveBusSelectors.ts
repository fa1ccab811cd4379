/** The live buses of the route being viewed. */
import type { LngLatPair } from '../schedule/lngLat.ts';
import { nearestOnScreen, type ClientProjection } from '../map/geometry.ts';
import { asRows, isRecord, readId, readNumber } from '../schedule/rawFields.ts';
import { parseLocalDateTime } from '../schedule/dates/readDates.ts';
import {
  selectDirectionCode,
  selectLiveBusKeyPopup,
  selectRouteId,
  selectSelectedDate,
  selectTodayServiceDate,
} from '../core/selectors/basicReaders.ts';
import { createStateSelector } from '../core/selectors/createStateSelector.ts';
import { EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues.ts';
import { metaMatches } from '../core/selectors/metaMatches.ts';
import { selectCurrentStop } from './routeStopSelectors.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';

/** Delay level of a live bus. */
export const PerturbationCode = { Medium: 2, High: 3 } as const;
export type PerturbationCode = (typeof PerturbationCode)[keyof typeof PerturbationCode];

/** One live bus of a route, from the web API's live bus list. */
export interface LiveBus {
  /** Bus id (`idAutobus`). */
  readonly key: string;
  /** [longitude, latitude] */
  readonly center: LngLatPair;
  /** Time of the position in epoch ms (`dateMiseJour`, local time); none when unreadable. */
  readonly updatedAt?: number;
  /** 2 medium delay, 3 high delay; none otherwise. */
  readonly perturbationCode?: PerturbationCode;
  /** The bus's current trip (`idVoyage`). */
  readonly liveTripId?: string;
}

function readPerturbationCode(value: unknown): PerturbationCode | undefined {
  const code = Number.parseInt(String(value ?? ''), 10);
  return code === PerturbationCode.Medium || code === PerturbationCode.High ? code : undefined;
}

/** A `LiveBus` from a row of the live bus list; none without an id or a readable position. */
export function readLiveBus(row: unknown): LiveBus | undefined {
  if (!isRecord(row)) return undefined;
  const key = readId(row.idAutobus);
  const longitude = readNumber(row.longitude);
  const latitude = readNumber(row.latitude);
  if (key === undefined || longitude === undefined || latitude === undefined) return undefined;
  const updatedAt = parseLocalDateTime(row.dateMiseJour);
  const perturbationCode = readPerturbationCode(row.etatProgression);
  const liveTripId = readId(row.idVoyage);
  return {
    key,
    center: [longitude, latitude],
    ...(updatedAt !== undefined && { updatedAt }),
    ...(perturbationCode !== undefined && { perturbationCode }),
    ...(liveTripId !== undefined && { liveTripId }),
  };
}

/**
 * The live buses of the query's route, while the viewed date is today's ServiceDate and the loaded
 * list answers that route (and its direction, so buses of the other direction never show after a
 * change of direction); otherwise the shared empty list.
 */
export const selectRouteLiveBusses: (state: SelectorState) => readonly LiveBus[] = createStateSelector(
  [
    (state: SelectorState) => state.routeLiveBusses,
    selectRouteId,
    selectDirectionCode,
    selectSelectedDate,
    selectTodayServiceDate,
  ],
  (request, routeId, directionCode, date, today) => {
    if (date !== today || !metaMatches(request.meta, { routeId })) return EMPTY_LIST;
    const metaDirection = isRecord(request.meta) ? request.meta.directionCode : undefined;
    if (metaDirection !== undefined && directionCode !== undefined && metaDirection !== directionCode)
      return EMPTY_LIST;
    return listOrEmpty(asRows(request.data).flatMap((row) => readLiveBus(row) ?? []));
  },
);

/** The live bus whose popup is open. */
export const selectLiveBusPopup: (state: SelectorState) => LiveBus | undefined = createStateSelector(
  [selectRouteLiveBusses, selectLiveBusKeyPopup],
  (busses, key) => (key === null ? undefined : busses.find((bus) => bus.key === key)),
);

/**
 * The live bus drawn nearest to the current stop on screen; none without buses, stop or map. The
 * map is not in the tree: the screen passes the shared controller it draws on.
 */
export const selectClosestLiveBus: (
  state: SelectorState,
  map: ClientProjection | null,
) => LiveBus | undefined = createStateSelector(
  [selectRouteLiveBusses, selectCurrentStop, (_state: SelectorState, map: ClientProjection | null) => map],
  (busses, stop, map) => {
    if (!stop || busses.length === 0 || !map) return undefined;
    return nearestOnScreen(busses, stop.geometry.coordinates, map, (bus) => bus.center).item;
  },
);
