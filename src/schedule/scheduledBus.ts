/** Building the `ScheduledBus` records the passage lists show. */
import { busTypeOf } from './busType.ts';
import { decodeEarliestPassages, decodeNextPassages } from './decoders.ts';
import { ownEntry } from './keyOrder.ts';
import { alertAppliesTo, filterMatches, indexOfMatch } from './matching.ts';
import type { MatchPattern } from './matching.ts';
import { defaultPatternType } from './records.ts';
import type {
  AlarmKey,
  AlertScope,
  FavoriteKey,
  PassingTime,
  RouteMap,
  RouteRef,
  ScheduledBus,
  ScheduledBusSource,
  StopMap,
  StopRef,
} from './records.ts';
import { isRecord, readFlag, readId, readText } from './rawFields.ts';
import { boardingTypeOf, readPassingTime, readRouteRef, readStopRef } from './recordReaders.ts';
import type { WallClock } from './serviceDay.ts';

export const defaultMaxHoraires = 3;

/** What `makeScheduledBus` looks records up in; every list may be absent (not loaded). */
export interface LookupContext<A extends AlarmKey = AlarmKey> {
  readonly routes?: RouteMap | null;
  readonly stops?: StopMap | null;
  readonly alerts?: readonly AlertScope[] | null;
  readonly favorites?: readonly FavoriteKey[] | null;
  readonly alarms?: readonly A[] | null;
  /** Most passages kept from packed text; default 3. */
  readonly maxHoraires?: number;
}

function byDepartMinutes(a: PassingTime, b: PassingTime): number {
  return a.departMinutes - b.departMinutes;
}

function positiveLimit(limit: number | undefined): number {
  return limit !== undefined && limit > 0 ? limit : defaultMaxHoraires;
}

/**
 * One source record from the database rows of one route, direction and stop (one row per pattern):
 * the first row with `horaires` = the earliest `limit` upcoming passages of all rows, each with its own
 * row's destination sign. No rows, no record.
 */
export function assembleScheduledBusRows(
  rows: unknown,
  now: WallClock,
  limit: number = defaultMaxHoraires,
): (ScheduledBusSource & { readonly horaires: readonly PassingTime[] }) | undefined {
  const sources = Array.isArray(rows) ? rows.filter(isRecord) : [];
  const first = sources[0];
  if (!first) return undefined;
  const passages: PassingTime[] = [];
  for (const row of sources) {
    decodeNextPassages(row.horaires, now, {
      destination: readText(row.messageGirouette),
      limit,
      out: passages,
    });
  }
  return { ...first, horaires: passages.sort(byDepartMinutes).slice(0, limit) };
}

function readHoraires(source: ScheduledBusSource, max: number, now: WallClock): PassingTime[] {
  const { horaires } = source;
  if (typeof horaires === 'string') {
    const destination = readText(source.messageGirouette);
    return decodeEarliestPassages(horaires, now, max, destination);
  }
  if (!Array.isArray(horaires)) return [];
  // A list from the web API is already chosen and ordered by the service: kept as it is.
  return horaires.flatMap((row: unknown) => readPassingTime(row, now) ?? []);
}

/** The stop list's entry, else the source's stop record, else a stop known only by its number. */
function findStop(context: LookupContext<AlarmKey>, sourceStop: unknown, stopNumber: string): StopRef {
  return (
    ownEntry(context.stops, stopNumber) ?? readStopRef(sourceStop, stopNumber) ?? { noArret: stopNumber }
  );
}

/** The source's route record, else the route list's entry, else a route-direction known by its keys. */
function findRoute(
  context: LookupContext<AlarmKey>,
  sourceRoute: unknown,
  noParcours: string,
  codeDirection: string,
): RouteRef {
  return (
    readRouteRef(sourceRoute, noParcours, codeDirection) ??
    ownEntry(ownEntry(context.routes, noParcours), codeDirection) ?? { noParcours, codeDirection }
  );
}

/**
 * A `ScheduledBus` from a source record (web API, database, favorite or alarm) and the reference lists.
 * Packed passages are counted from `now`.
 */
export function makeScheduledBus<A extends AlarmKey = AlarmKey>(
  source: ScheduledBusSource,
  context: LookupContext<A>,
  now: WallClock,
): ScheduledBus<A> {
  const sourceStop = isRecord(source.arret) ? source.arret : undefined;
  const sourceRoute = isRecord(source.parcours) ? source.parcours : undefined;
  const stopNumber = readId(source.noArret) ?? readId(sourceStop?.noArret) ?? '';
  const routeNumber = readId(source.noParcours) ?? readId(sourceRoute?.noParcours) ?? '';
  const directionCode = readId(source.codeDirection) ?? readId(sourceRoute?.codeDirection) ?? '';

  const horaires = readHoraires(source, positiveLimit(context.maxHoraires), now);
  const arret = findStop(context, sourceStop, stopNumber);
  const parcours = findRoute(context, sourceRoute, routeNumber, directionCode);

  const { favorites, alerts, alarms } = context;
  const isFavoriteRoute =
    !!favorites && indexOfMatch(favorites, { noParcours: routeNumber, codeDirection: directionCode }) >= 0;
  const favoritePattern = { noArret: stopNumber, noParcours: routeNumber, codeDirection: directionCode };
  const isFavorite = isFavoriteRoute && indexOfMatch(favorites, favoritePattern) >= 0;
  const alarmPattern = { noParcours: routeNumber, codeDirection: directionCode, noArretDepart: stopNumber };
  const descenteSeulement = readFlag(source.descenteSeulement);
  const typeParcours = readText(source.typeParcours);

  return {
    key: `${routeNumber}:${stopNumber}:${directionCode}`,
    dedupeKey: `${routeNumber}:${directionCode}`,
    routeNumber,
    busType: busTypeOf(routeNumber),
    ...(parcours.descriptionDirection !== undefined && { direction: parcours.descriptionDirection }),
    directionCode,
    stopNumber,
    stopName: arret.nom ?? '',
    stopDescription: arret.description ?? '',
    isFavoriteRoute,
    isFavorite,
    isAdapted: parcours.accessible === true && arret.accessible === true,
    hasAlert: !!alerts && alerts.some((alert) => alertAppliesTo(routeNumber, stopNumber, alert)),
    ...(alarms && { alarms: filterMatches(alarms, alarmPattern as MatchPattern<A>) }),
    parcours,
    arret,
    horaires,
    arretNonDesservi: readFlag(source.arretNonDesservi),
    typeParcours: typeParcours || defaultPatternType,
    typeEmbarquement: boardingTypeOf(source),
    serviceTermine: horaires.length === 0 && !descenteSeulement,
  };
}
