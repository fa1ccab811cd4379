import { distanceAlong, measure, pointAlong, type LngLat, type MeasuredLine } from './geometry';
import type { OperatorData, StopRow } from './operatorData';
import { decodePolyline } from '../../src/schedule/decodePolyline';
import { addDays, localDateTime, minutesFrom, passageTimes, serviceDateOf } from './serviceClock';

/** One pattern's timetable on one service date: its stops in order and each trip's minutes there. */
export interface PatternDay {
  pattern: number;
  date: number;
  noParcours: string;
  codeDirection: number;
  /** `times`: each trip's passage there, in ms. */
  stops: { stop: StopRow; typeEmbarquement: number; minutes: number[]; times: number[] }[];
  tripCount: number;
}

export interface TripRef {
  pattern: number;
  date: number;
  ordinal: number;
}

/** Trip ids name the pattern, the service date and the trip's place among the pattern's trips that day. */
export function tripIdOf(trip: TripRef): string {
  return `${trip.pattern}-${trip.date}-${trip.ordinal}`;
}

export const TRIP_ID_PATTERN = '^[0-9]{1,9}-[0-9]{8}-[0-9]{1,4}$';

export function parseTripId(text: string): TripRef | null {
  const match = /^(\d{1,9})-(\d{8})-(\d{1,4})$/.exec(text);
  if (!match) return null;
  return { pattern: Number(match[1]), date: Number(match[2]), ordinal: Number(match[3]) };
}

export function decodeMinutes(packed: Uint8Array): number[] {
  const minutes: number[] = [];
  for (let i = 0; i + 1 < packed.length; i += 2)
    minutes.push((packed[i] as number) * 60 + (packed[i + 1] as number));
  return minutes;
}

/** FNV-1a with a final mix, so that trip ids differing in one digit get unrelated values. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return hash >>> 0;
}

/** The odd trip is cancelled, the same one all day. */
export function isCancelled(tripId: string): boolean {
  return hashText(`cancel:${tripId}`) % 61 === 7;
}

/**
 * The delay a trip tends to, in seconds: each trip has its own, and drifts around it over half an
 * hour or so; one trip in eleven runs well behind. Drift stays slower than the clock, so a bus
 * never runs backwards.
 */
export function delaySeconds(tripId: string, now: Date): number {
  const h = hashText(tripId);
  const heavy = h % 11 === 0;
  const base = heavy ? 360 + ((h >>> 4) % 360) : -40 + ((h >>> 4) % 200);
  const amplitude = 20 + ((h >>> 12) % 80);
  const periodS = (30 + ((h >>> 20) % 20)) * 60;
  const phase = ((h >>> 8) % 628) / 100;
  const drift = amplitude * Math.sin((2 * Math.PI * (now.getTime() / 1000)) / periodS + phase);
  return Math.max(-60, Math.round(base + drift));
}

/** 1 on time, 2 late, 3 very late. */
export function progressState(delay: number): '1' | '2' | '3' {
  if (delay < 180) return '1';
  if (delay < 420) return '2';
  return '3';
}

/** Where a running trip is: between stop `segment` and the next, `fraction` of the way. */
export interface TripProgress {
  tripId: string;
  delay: number;
  segment: number;
  fraction: number;
}

/**
 * Where the live buses, delays and cancellations come from: the simulation, or an operator's
 * realtime feed. The passages, the live-bus answers and the alarms all read one of these.
 */
export interface TrafficSource {
  /** The operator's time zone, whose clock the timetables count in. */
  readonly zone: string;
  patternDay(pattern: number, date: number): PatternDay | null;
  /** The live delay of a trip now (seconds), or null when nothing live is known of it. */
  progress(day: PatternDay, ordinal: number, now: Date): { delay: number } | null;
  isCancelled(tripId: string, now: Date): boolean;
  liveBuses(route: string, direction: number, now: Date): Record<string, unknown>[];
  busSchedule(tripId: string, busId: string, now: Date): Record<string, unknown>[] | { problem: string };
}

const WAITING_BEFORE_START_MS = 3 * 60_000;
/** Buses leave on time; their delay builds up over the first half hour. */
const DELAY_BUILD_UP_MS = 30 * 60_000;
const CACHE_LIMIT = 4000;

/** The simulation: buses run their timetable with made-up delays, and the odd trip is cancelled. */
export class LiveTraffic implements TrafficSource {
  private readonly days = new Map<string, PatternDay>();
  private readonly lines = new Map<number, { line: MeasuredLine; stopAt: number[] }>();

  /** `zone`: the operator's time zone, whose clock the timetables count in. */
  constructor(
    private readonly data: OperatorData,
    readonly zone: string,
  ) {}

  patternDay(pattern: number, date: number): PatternDay | null {
    const key = `${pattern}:${date}`;
    const cached = this.days.get(key);
    if (cached) return cached;
    const rows = this.data.timetablesOfPattern(date, pattern);
    const first = rows[0];
    if (!first) return null;
    const timeOf = passageTimes(date, this.zone);
    const stops = rows.flatMap((row) => {
      const stop = this.data.stopById.get(row.arret);
      if (!stop) return [];
      const minutes = decodeMinutes(row.horaire);
      const times = minutes.map(timeOf);
      return [{ stop, typeEmbarquement: row.typeEmbarquement, minutes, times }];
    });
    const day: PatternDay = {
      pattern,
      date,
      noParcours: first.noParcours,
      codeDirection: first.codeDirection,
      stops,
      tripCount: Math.min(...stops.map((s) => s.minutes.length)),
    };
    if (this.days.size >= CACHE_LIMIT) this.days.clear();
    this.days.set(key, day);
    return day;
  }

  isCancelled(tripId: string): boolean {
    return isCancelled(tripId);
  }

  /** The running state of a trip now, or null when it is not on the road. */
  progress(day: PatternDay, ordinal: number, now: Date): TripProgress | null {
    const tripId = tripIdOf({ pattern: day.pattern, date: day.date, ordinal });
    if (isCancelled(tripId) || day.stops.length < 2) return null;
    const at = (k: number) => day.stops[k]?.times[ordinal] as number;
    const first = at(0);
    const last = at(day.stops.length - 1);
    const buildUp = Math.min(1, Math.max(0, now.getTime() - first) / DELAY_BUILD_UP_MS);
    const delay = Math.round(delaySeconds(tripId, now) * buildUp);
    const effective = now.getTime() - delay * 1000;
    if (effective < first - WAITING_BEFORE_START_MS || effective > last) return null;
    let segment = 0;
    while (segment < day.stops.length - 2 && at(segment + 1) <= effective) segment++;
    const from = at(segment);
    const to = at(segment + 1);
    const fraction = to > from ? Math.min(1, Math.max(0, (effective - from) / (to - from))) : 0;
    return { tripId, delay, segment, fraction };
  }

  /** The running trips of a route-direction now (the previous service day's late buses included). */
  runningTrips(
    route: string,
    direction: number,
    now: Date,
  ): { day: PatternDay; ordinal: number; progress: TripProgress }[] {
    const today = serviceDateOf(now, this.zone);
    const running = [];
    for (const date of [addDays(today, -1), today]) {
      for (const pattern of this.data.patternsOf(route, direction)) {
        const day = this.patternDay(pattern, date);
        if (!day) continue;
        for (let ordinal = 0; ordinal < day.tripCount; ordinal++) {
          const progress = this.progress(day, ordinal, now);
          if (progress) running.push({ day, ordinal, progress });
        }
      }
    }
    return running;
  }

  /** The route-direction's buses on the road, placed on the route line by their timetable and delay. */
  liveBuses(route: string, direction: number, now: Date): Record<string, unknown>[] {
    const used = new Set<number>();
    return this.runningTrips(route, direction, now).map(({ day, progress }) => {
      const [longitude, latitude] = this.positionOf(day, progress);
      const updated = new Date(now.getTime() - (hashText(progress.tripId) % 20) * 1000);
      return {
        idAutobus: String(fleetNumber(progress.tripId, used)),
        noParcours: day.noParcours,
        codeDirection: day.codeDirection,
        longitude: round6(longitude),
        latitude: round6(latitude),
        dateMiseJour: localDateTime(updated, this.zone),
        etatProgression: progressState(progress.delay),
        idVoyage: progress.tripId,
      };
    });
  }

  /**
   * The stops of a running trip with the times its bus is expected there; none once the trip is
   * over or before it starts. A problem text for a trip that does not exist or a bus that does not
   * run it.
   */
  busSchedule(tripId: string, busId: string, now: Date): Record<string, unknown>[] | { problem: string } {
    const trip = parseTripId(tripId);
    const day = trip && this.patternDay(trip.pattern, trip.date);
    if (!trip || !day || trip.ordinal >= day.tripCount) return { problem: `idVoyage: no trip "${tripId}"` };
    const progress = this.progress(day, trip.ordinal, now);
    if (!progress) return [];
    const bus = this.liveBuses(day.noParcours, day.codeDirection, now).find((b) => b.idVoyage === tripId);
    if (bus?.idAutobus !== busId) return { problem: `idAutobus: bus ${busId} does not run trip ${tripId}` };
    return day.stops.map(({ stop, typeEmbarquement, times }) => {
      const expected = new Date((times[trip.ordinal] as number) + progress.delay * 1000);
      return {
        arret: stopRecord(stop),
        horaire: localDateTime(expected, this.zone),
        horaireMinutes: minutesFrom(now, expected),
        typeEmbarquement,
      };
    });
  }

  private positionOf(day: PatternDay, progress: TripProgress): LngLat {
    const measured = this.lineOf(day);
    const { line, stopAt } = measured;
    const from = stopAt[progress.segment] ?? 0;
    const to = stopAt[progress.segment + 1] ?? from;
    return pointAlong(line, from + (to - from) * progress.fraction);
  }

  private lineOf(day: PatternDay): { line: MeasuredLine; stopAt: number[] } {
    const cached = this.lines.get(day.pattern);
    if (cached && cached.stopAt.length === day.stops.length) return cached;
    const stopPoints = day.stops.map(({ stop }): LngLat => [stop.longitude, stop.latitude]);
    const decoded = decodePolyline(this.data.polylineOf(day.pattern) ?? '');
    const line = measure(decoded.length > 1 ? decoded : stopPoints);
    const stopAt: number[] = [];
    for (const point of stopPoints) stopAt.push(distanceAlong(line, point, stopAt[stopAt.length - 1] ?? 0));
    const measured = { line, stopAt };
    this.lines.set(day.pattern, measured);
    return measured;
  }
}

/** A four-digit bus number, different for each bus of one answer. */
function fleetNumber(tripId: string, used: Set<number>): number {
  let number = 1000 + (hashText(`bus:${tripId}`) % 9000);
  while (used.has(number)) number = number === 9999 ? 1000 : number + 1;
  used.add(number);
  return number;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** A stop as the web API gives it. */
export function stopRecord(stop: StopRow): Record<string, unknown> {
  return {
    noArret: stop.noArret,
    nom: stop.nom,
    description: stop.description,
    latitude: stop.latitude,
    longitude: stop.longitude,
    accessible: stop.accessible === 1,
  };
}
