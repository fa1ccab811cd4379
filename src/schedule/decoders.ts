/** Decoders of packed passing times into schedule records. */
import { operatorTimeZone } from './operatorTimeZone.ts';
import { passageDates, readPackedPassageAt, readPackedPassages } from './passingTimes.ts';
import type { PassingTime, ScheduleEntry, TripStop } from './records.ts';
import { asRows, isRecord, readNumber, readText } from './rawFields.ts';
import { boardingTypeOf, minutesBetween, readStop } from './recordReaders.ts';
import { parseServiceDate, serviceDayMidnight } from './serviceDay.ts';
import type { ServiceDate, WallClock } from './serviceDay.ts';
import { wallTimeOf } from './zonedTime.ts';

export interface NextPassagesOptions {
  /** Destination sign text given to every passage. */
  readonly destination?: string;
  /** Most passages to add; default 3, `Infinity` for all. */
  readonly limit?: number;
  /** List the passages are appended to; default a new list. */
  readonly out?: PassingTime[];
  /** Zone of the timetable's clock; default the operator's. */
  readonly zone?: string;
}

/** The service day a wall-clock reading falls in, as the decoders need it. */
interface ServiceDayAt {
  readonly now: number;
  readonly zone: string;
  /** The instant of each passage of the day's timetable. */
  readonly dateOf: (time: { readonly hour: number; readonly minute: number }) => Date;
  /** The start of the minute `now` is in: a passage at that minute is already gone. */
  readonly currentMinute: number;
  /** Minutes of the service day shown by the zone's clock: past midnight they count on from 24:00. */
  readonly serviceMinutes: number;
}

// A list decodes every row with the same clock reading: the day is worked out once for all of them.
let lastServiceDay: ServiceDayAt | undefined;

function serviceDayAt(now: WallClock, zone: string): ServiceDayAt {
  const time = now.getTime();
  if (lastServiceDay?.now === time && lastServiceDay.zone === zone) return lastServiceDay;
  const midnight = serviceDayMidnight(now, zone);
  const wall = wallTimeOf(now, zone);
  const nextDay = wall.day !== wallTimeOf(midnight, zone).day;
  lastServiceDay = {
    now: time,
    zone,
    dateOf: passageDates(midnight, zone),
    currentMinute: Math.floor(time / 60_000) * 60_000,
    serviceMinutes: (nextDay ? 24 * 60 : 0) + wall.hour * 60 + wall.minute,
  };
  return lastServiceDay;
}

/**
 * Appends to `out` the upcoming passages of a packed text of today's service day, in text order.
 * A passage in the current minute is already gone. Between midnight and 05:00 the text is the previous
 * service day's, so passages are dated and compared on that day (its hours 24 and more are tonight).
 */
export function decodeNextPassages(
  packed: unknown,
  now: WallClock,
  options: NextPassagesOptions = {},
): PassingTime[] {
  const { destination, limit = 3, out = [], zone = operatorTimeZone } = options;
  if (typeof packed !== 'string' || packed === '' || Number.isNaN(now.getTime())) return out;
  const { dateOf, currentMinute } = serviceDayAt(now, zone);
  let added = 0;
  for (const passage of readPackedPassages(packed)) {
    if (added >= limit) break;
    const depart = dateOf(passage);
    if (depart.getTime() <= currentMinute) continue;
    out.push({
      depart,
      departMinutes: minutesBetween(now, depart),
      ...(destination !== undefined && { nomDestination: destination }),
    });
    added += 1;
  }
  return out;
}

/**
 * The `count` earliest upcoming passages of a packed text whose patterns may be joined out of order,
 * sorted by time (equal times keep text order). Only the chosen passages are given dates.
 */
export function decodeEarliestPassages(
  packed: unknown,
  now: WallClock,
  count: number,
  destination?: string,
  zone: string = operatorTimeZone,
): PassingTime[] {
  if (typeof packed !== 'string' || packed === '' || count <= 0 || Number.isNaN(now.getTime())) return [];
  const { dateOf, currentMinute, serviceMinutes } = serviceDayAt(now, zone);
  // Anything more than two hours before the wall clock is gone whatever a clock change did tonight.
  const surelyGone = serviceMinutes - 120;
  const candidates = readPackedPassages(packed).filter((p) => p.hour * 60 + p.minute > surelyGone);
  candidates.sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute) || a.index - b.index);
  const out: PassingTime[] = [];
  for (const passage of candidates) {
    if (out.length >= count) break;
    const depart = dateOf(passage);
    if (depart.getTime() <= currentMinute) continue;
    out.push({
      depart,
      departMinutes: minutesBetween(now, depart),
      ...(destination !== undefined && { nomDestination: destination }),
    });
  }
  return out;
}

/**
 * Every passage of the schedule rows of a route at a stop on one service day, sorted by time (equal
 * times keep their row order). Rows without a readable pattern id or packed text give nothing.
 */
export function decodeRouteStopSchedule(
  date: ServiceDate,
  rows: unknown,
  zone: string = operatorTimeZone,
): ScheduleEntry[] {
  const midnight = parseServiceDate(date, zone);
  if (!midnight) return [];
  const dateOf = passageDates(midnight, zone);
  const entries: ScheduleEntry[] = [];
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const idParcoursType = readNumber(row.idParcoursType);
    if (idParcoursType === undefined) continue;
    const messageGirouette = readText(row.messageGirouette) ?? '';
    const typeEmbarquement = boardingTypeOf(row);
    for (const passage of readPackedPassages(row.horaire)) {
      entries.push({
        depart: dateOf(passage),
        messageGirouette,
        idParcoursType,
        typeEmbarquement,
        passingTimeIndex: passage.index,
      });
    }
  }
  return entries.sort(byDepart);
}

/**
 * The stops of one planned trip: the passage at `passingTimeIndex` of every stop's packed text, sorted
 * by time. A row with no passage at that offset is left out rather than given a made-up time.
 */
export function decodeTripStops(
  date: ServiceDate,
  passingTimeIndex: number,
  rows: unknown,
  zone: string = operatorTimeZone,
): TripStop[] {
  const midnight = parseServiceDate(date, zone);
  if (!midnight) return [];
  const dateOf = passageDates(midnight, zone);
  const tripStops: TripStop[] = [];
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const passage = readPackedPassageAt(row.horaire, passingTimeIndex);
    const arret = readStop(row);
    if (!passage || !arret) continue;
    tripStops.push({ arret, depart: dateOf(passage), typeEmbarquement: boardingTypeOf(row) });
  }
  return tripStops.sort(byDepart);
}

function byDepart(a: { readonly depart: Date }, b: { readonly depart: Date }): number {
  return a.depart.getTime() - b.depart.getTime();
}
