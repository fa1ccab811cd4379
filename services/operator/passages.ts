import { decodeMinutes, stopRecord, tripIdOf, type TrafficSource } from './liveTraffic';
import type { OperatorData, TimetableRow } from './operatorData';
import { localDateTime, minutesFrom, passageTimes } from './serviceClock';

const EXIT_ONLY = 2;
export const DEFAULT_PASSAGES = 3;

interface Passage {
  time: Date;
  nomDestination: string;
  ntr: boolean;
  annule: boolean;
}

/** The latest a bus runs behind its timetable, with room to spare. */
const MAX_DELAY_MINUTES = 20;
/** A clock change moves local times by an hour at most. */
const CLOCK_CHANGE_MINUTES = 60;

const decoded = new WeakMap<TimetableRow, number[]>();

/** A row's passing times in minutes, decoded once per row read. */
function minutesOf(row: TimetableRow): number[] {
  let minutes = decoded.get(row);
  if (!minutes) {
    minutes = decodeMinutes(row.horaire);
    decoded.set(row, minutes);
  }
  return minutes;
}

/** Upcoming passages of the rows, with the live times of buses already on their way. */
function upcomingPassages(
  traffic: TrafficSource,
  date: number,
  rows: readonly TimetableRow[],
  now: Date,
  limit: number,
): Passage[] {
  const passages: Passage[] = [];
  const timeOf = passageTimes(date, traffic.zone);
  const nowMinute = (now.getTime() - timeOf(0)) / 60_000;
  for (const row of rows) {
    const minutes = minutesOf(row);
    const day = traffic.patternDay(row.idParcoursType, date);
    const found: number[] = [];
    for (let ordinal = 0; ordinal < minutes.length; ordinal++) {
      const minute = minutes[ordinal] as number;
      // Gone even for the latest bus; or so far after the passages found that none can come first.
      if (minute < nowMinute - MAX_DELAY_MINUTES - CLOCK_CHANGE_MINUTES) continue;
      if (found.length >= limit && minute > (found[limit - 1] as number) + MAX_DELAY_MINUTES) break;
      const planned = timeOf(minute);
      const progress = day ? traffic.progress(day, ordinal, now) : null;
      const time = new Date(progress ? planned + progress.delay * 1000 : planned);
      if (time.getTime() <= now.getTime()) continue;
      found.push(minute);
      passages.push({
        time,
        nomDestination: row.messageGirouette ?? '',
        ntr: progress !== null,
        annule: traffic.isCancelled(tripIdOf({ pattern: row.idParcoursType, date, ordinal }), now),
      });
    }
  }
  return passages.sort((a, b) => a.time.getTime() - b.time.getTime());
}

/**
 * The boarding type of a route at a stop from its patterns' types there. Where they differ (the
 * line's end for some, a stop on the way for others), riders can board.
 */
export function boardingOf(types: readonly number[]): {
  typeEmbarquement: number;
  descenteSeulement: boolean;
} {
  const first = types[0] ?? 0;
  const same = types.every((t) => t === first);
  return { typeEmbarquement: same ? first : 0, descenteSeulement: same && first === EXIT_ONLY };
}

/**
 * One scheduled-bus record: the rows of one stop, route and direction on a date (one per pattern),
 * with the next passages as a list. None when the route does not stop there that day.
 */
export function scheduledBusRecord(
  data: OperatorData,
  traffic: TrafficSource,
  date: number,
  rows: readonly TimetableRow[],
  now: Date,
  limit = DEFAULT_PASSAGES,
): Record<string, unknown> | null {
  const first = rows[0];
  if (!first) return null;
  const operation = data.stopOperation(first.noParcours, first.codeDirection, first.arret);
  const routeType = data.routeOperations.get(first.noParcours)?.typeParcours;
  const { typeEmbarquement, descenteSeulement } = boardingOf(rows.map((r) => r.typeEmbarquement));
  return {
    noArret: first.arret,
    noParcours: first.noParcours,
    codeDirection: first.codeDirection,
    typeEmbarquement,
    descenteSeulement,
    messageGirouette: first.messageGirouette ?? '',
    typeParcours: operation?.typeParcours || routeType || 'PP',
    arretNonDesservi: operation?.arretNonDesservi ?? false,
    horaires: upcomingPassages(traffic, date, rows, now, limit)
      .slice(0, limit)
      .map((p) => ({
        depart: localDateTime(p.time, traffic.zone),
        departMinutes: minutesFrom(now, p.time),
        nomDestination: p.nomDestination,
        ...(p.ntr && { ntr: true }),
        ...(p.annule && { annule: true }),
      })),
  };
}

function leadingNumber(route: string): number {
  const n = Number.parseInt(route, 10);
  return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n;
}

/** The records of every route at each stop, stop by stop in the given order, routes by number. */
export function nearbyRecords(
  data: OperatorData,
  traffic: TrafficSource,
  date: number,
  stops: readonly number[],
  now: Date,
): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  const seen = new Set<number>();
  for (const stop of stops) {
    if (seen.has(stop)) continue;
    seen.add(stop);
    const groups = new Map<string, TimetableRow[]>();
    for (const row of data.timetablesAtStop(date, stop)) {
      const key = `${row.noParcours}:${row.codeDirection}`;
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
    }
    const ordered = [...groups.values()].sort((a, b) => {
      const x = a[0] as TimetableRow;
      const y = b[0] as TimetableRow;
      return (
        leadingNumber(x.noParcours) - leadingNumber(y.noParcours) ||
        (x.noParcours < y.noParcours ? -1 : x.noParcours > y.noParcours ? 1 : 0) ||
        x.codeDirection - y.codeDirection
      );
    });
    for (const rows of ordered) {
      const record = scheduledBusRecord(data, traffic, date, rows, now);
      if (record) records.push(record);
    }
  }
  return records;
}

/** The day's passages of a route at a stop, in time order, each with its trip; `zone`: the operator's. */
export function routeStopSchedule(
  rows: readonly TimetableRow[],
  date: number,
  zone: string,
): Record<string, unknown>[] {
  const timeOf = passageTimes(date, zone);
  const entries = rows.flatMap((row) =>
    decodeMinutes(row.horaire).map((minute, ordinal) => ({
      time: timeOf(minute),
      entry: {
        depart: localDateTime(new Date(timeOf(minute)), zone),
        messageGirouette: row.messageGirouette ?? '',
        idParcoursType: row.idParcoursType,
        typeEmbarquement: row.typeEmbarquement,
        passingTimeIndex: ordinal * 4,
        idVoyage: tripIdOf({ pattern: row.idParcoursType, date, ordinal }),
      },
    })),
  );
  return entries.sort((a, b) => a.time - b.time).map((e) => e.entry);
}

/** The stops of one planned trip with its passage at each, in time order; null for an unknown trip. */
export function tripStops(
  traffic: TrafficSource,
  trip: { pattern: number; date: number; ordinal: number },
): Record<string, unknown>[] | null {
  const day = traffic.patternDay(trip.pattern, trip.date);
  if (!day || trip.ordinal >= day.tripCount) return null;
  return day.stops
    .map(({ stop, typeEmbarquement, times }) => ({
      time: times[trip.ordinal] as number,
      typeEmbarquement,
      arret: stopRecord(stop),
    }))
    .sort((a, b) => a.time - b.time)
    .map(({ time, ...rest }) => ({ ...rest, depart: localDateTime(new Date(time), traffic.zone) }));
}
