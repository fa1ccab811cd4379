/** Turns untrusted source rows into the typed records, or undefined when a row cannot make one. */
import { BoardingType } from './records.ts';
import type { PassingTime, RouteRef, Stop, StopRef } from './records.ts';
import { isRecord, readDateTime, readFlag, readId, readNumber, readText } from './rawFields.ts';
import type { WallClock } from './serviceDay.ts';

/** A stop needs its number and a readable position; missing names become empty text. */
export function readStop(row: unknown): Stop | undefined {
  if (!isRecord(row)) return undefined;
  const noArret = readId(row.noArret);
  const latitude = readNumber(row.latitude);
  const longitude = readNumber(row.longitude);
  if (!noArret || latitude === undefined || longitude === undefined) return undefined;
  return {
    noArret,
    nom: readText(row.nom) ?? '',
    description: readText(row.description) ?? '',
    latitude,
    longitude,
    accessible: readFlag(row.accessible),
  };
}

/** Whatever can be read of a stop record, under the given number when the record has none. */
export function readStopRef(row: unknown, noArret: string): StopRef | undefined {
  if (!isRecord(row)) return undefined;
  const latitude = readNumber(row.latitude);
  const longitude = readNumber(row.longitude);
  const nom = readText(row.nom);
  const description = readText(row.description);
  return {
    noArret: readId(row.noArret) ?? noArret,
    ...(nom !== undefined && { nom }),
    ...(description !== undefined && { description }),
    ...(latitude !== undefined && { latitude }),
    ...(longitude !== undefined && { longitude }),
    ...(row.accessible !== undefined && row.accessible !== null && { accessible: readFlag(row.accessible) }),
  };
}

/** Whatever can be read of a route-direction record, under the given keys when the record has none. */
export function readRouteRef(row: unknown, noParcours: string, codeDirection: string): RouteRef | undefined {
  if (!isRecord(row)) return undefined;
  const descriptionDirection = readText(row.descriptionDirection);
  const codeTypeService = readText(row.codeTypeService);
  const jours = readText(row.jours);
  return {
    noParcours: readId(row.noParcours) ?? noParcours,
    codeDirection: readId(row.codeDirection) ?? codeDirection,
    ...(descriptionDirection !== undefined && { descriptionDirection }),
    ...(codeTypeService !== undefined && { codeTypeService }),
    ...(jours !== undefined && { jours }),
    ...(row.accessible !== undefined && row.accessible !== null && { accessible: readFlag(row.accessible) }),
  };
}

const boardingTypes: readonly number[] = Object.values(BoardingType);

/** A boarding type sent as a number or numeric text; undefined when absent or not one of the three. */
export function readBoardingType(value: unknown): BoardingType | undefined {
  const number = readNumber(value);
  return number !== undefined && boardingTypes.includes(number) ? (number as BoardingType) : undefined;
}

/** The boarding type of a row: `typeEmbarquement`, else the web API's exit-only flag. */
export function boardingTypeOf(row: {
  readonly typeEmbarquement?: unknown;
  readonly descenteSeulement?: unknown;
}): BoardingType {
  return (
    readBoardingType(row.typeEmbarquement) ??
    (readFlag(row.descenteSeulement) ? BoardingType.ExitOnly : BoardingType.BoardAndExit)
  );
}

/**
 * A passage of a web API list. Its `departMinutes` is kept as sent; when missing it is counted from
 * `now`. A passage without a readable time is no passage.
 */
export function readPassingTime(row: unknown, now: WallClock): PassingTime | undefined {
  if (!isRecord(row)) return undefined;
  const depart = readDateTime(row.depart);
  if (!depart) return undefined;
  const nomDestination = readText(row.nomDestination);
  return {
    depart,
    departMinutes: readNumber(row.departMinutes) ?? minutesBetween(now, depart),
    ...(nomDestination !== undefined && { nomDestination }),
    ...(row.annule !== undefined && { annule: readFlag(row.annule) }),
    ...(row.ntr !== undefined && { ntr: readFlag(row.ntr) }),
  };
}

/** Whole minutes from `now` to `time`, rounded to the nearest. */
export function minutesBetween(now: WallClock, time: Date): number {
  return Math.round((time.getTime() - now.getTime()) / 60_000);
}
