/** Decoders of packed passing times into schedule records. */
import { passageDate, readPackedPassageAt, readPackedPassages } from './passingTimes.ts';
import type { PassingTime, ScheduleEntry, TripStop } from './records.ts';
import { asRows, isRecord, readNumber, readText } from './rawFields.ts';
import { boardingTypeOf, minutesBetween, readStop } from './recordReaders.ts';
import { parseServiceDate, serviceDayMidnight } from './serviceDay.ts';
import type { ServiceDate, WallClock } from './serviceDay.ts';

export interface NextPassagesOptions {
  /** Destination sign text given to every passage. */
  readonly destination?: string;
  /** Most passages to add; default 3, `Infinity` for all. */
  readonly limit?: number;
  /** List the passages are appended to; default a new list. */
  readonly out?: PassingTime[];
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
  const { destination, limit = 3, out = [] } = options;
  if (typeof packed !== 'string' || packed === '' || Number.isNaN(now.getTime())) return out;
  const midnight = serviceDayMidnight(now);
  const currentMinute = new Date(now.getTime());
  currentMinute.setSeconds(0, 0);
  let added = 0;
  for (const passage of readPackedPassages(packed)) {
    if (added >= limit) break;
    const depart = passageDate(midnight, passage);
    if (depart.getTime() <= currentMinute.getTime()) continue;
    out.push({
      depart,
      departMinutes: minutesBetween(now, depart),
      ...(destination !== undefined && { nomDestination: destination }),
    });
    added += 1;
  }
  return out;
}

/** Minutes of the service day shown by a wall clock: past midnight they count on from 24:00. */
function serviceMinutesOf(now: WallClock, midnight: Date): number {
  const nextDay = now.getDate() !== midnight.getDate();
  return (nextDay ? 24 * 60 : 0) + now.getHours() * 60 + now.getMinutes();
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
): PassingTime[] {
  if (typeof packed !== 'string' || packed === '' || count <= 0 || Number.isNaN(now.getTime())) return [];
  const midnight = serviceDayMidnight(now);
  const currentMinute = new Date(now.getTime());
  currentMinute.setSeconds(0, 0);
  // Anything more than two hours before the wall clock is gone whatever a clock change did tonight.
  const surelyGone = serviceMinutesOf(now, midnight) - 120;
  const candidates = readPackedPassages(packed).filter((p) => p.hour * 60 + p.minute > surelyGone);
  candidates.sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute) || a.index - b.index);
  const out: PassingTime[] = [];
  for (const passage of candidates) {
    if (out.length >= count) break;
    const depart = passageDate(midnight, passage);
    if (depart.getTime() <= currentMinute.getTime()) continue;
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
export function decodeRouteStopSchedule(date: ServiceDate, rows: unknown): ScheduleEntry[] {
  const midnight = parseServiceDate(date);
  if (!midnight) return [];
  const entries: ScheduleEntry[] = [];
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const idParcoursType = readNumber(row.idParcoursType);
    if (idParcoursType === undefined) continue;
    const messageGirouette = readText(row.messageGirouette) ?? '';
    const typeEmbarquement = boardingTypeOf(row);
    for (const passage of readPackedPassages(row.horaire)) {
      entries.push({
        depart: passageDate(midnight, passage),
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
export function decodeTripStops(date: ServiceDate, passingTimeIndex: number, rows: unknown): TripStop[] {
  const midnight = parseServiceDate(date);
  if (!midnight) return [];
  const tripStops: TripStop[] = [];
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const passage = readPackedPassageAt(row.horaire, passingTimeIndex);
    const arret = readStop(row);
    if (!passage || !arret) continue;
    tripStops.push({ arret, depart: passageDate(midnight, passage), typeEmbarquement: boardingTypeOf(row) });
  }
  return tripStops.sort(byDepart);
}

function byDepart(a: { readonly depart: Date }, b: { readonly depart: Date }): number {
  return a.depart.getTime() - b.depart.getTime();
}
