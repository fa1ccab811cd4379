/**
 * The transit records every screen works with. Identifiers (stop, route, direction) are text and are
 * compared with exact equality. Times are wall-clock instants (`Date`) unless a name says otherwise.
 */
import type { BusType } from './busType.ts';
import type { WallClock } from './serviceDay.ts';

export const BoardingType = { BoardAndExit: 0, BoardOnly: 1, ExitOnly: 2 } as const;
export type BoardingType = (typeof BoardingType)[keyof typeof BoardingType];

/** Which kind of trip-stop list a screen shows. */
export const PassingTimeSource = { Planned: 0, Live: 1 } as const;
export type PassingTimeSource = (typeof PassingTimeSource)[keyof typeof PassingTimeSource];

/** Route-pattern type of a passage list at a stop; any other code is an unplanned pattern. */
export const PatternType = { Regular: 'PP', Irregular: 'PX', Detour: 'DT', Shuttle: 'NV' } as const;
export const defaultPatternType = PatternType.Regular;

export interface Stop {
  readonly noArret: string;
  readonly nom: string;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accessible: boolean;
}

/** One direction of one route. */
export interface Route {
  readonly noParcours: string;
  readonly codeDirection: string;
  readonly descriptionDirection: string;
  readonly accessible: boolean;
  /** Web API only. */
  readonly codeTypeService?: string;
  /** Days of service; web API only. */
  readonly jours?: string;
}

/** A stop known at least by its number (a scheduled bus whose stop is not in the stop list). */
export type StopRef = Pick<Stop, 'noArret'> & Partial<Stop>;

/** A route-direction known at least by its keys. */
export type RouteRef = Pick<Route, 'noParcours' | 'codeDirection'> & Partial<Route>;

/** `noArret` → stop. Walk it with `orderedKeys` (numeric keys first). */
export type StopMap = Readonly<Record<string, Stop>>;

/** Route number → direction code → route-direction. */
export type RouteMap = Readonly<Record<string, Readonly<Record<string, Route>>>>;

/** One upcoming passage of a bus at a stop. */
export interface PassingTime {
  readonly depart: WallClock;
  /** Whole minutes from the clock reading the record was built at, rounded. */
  readonly departMinutes: number;
  readonly nomDestination?: string;
  readonly annule?: boolean;
  /** The time comes from the bus's live position. */
  readonly ntr?: boolean;
}

/** One passage in the full schedule of a route at a stop for one service day. */
export interface ScheduleEntry {
  readonly depart: WallClock;
  readonly messageGirouette: string;
  readonly idParcoursType: number;
  readonly typeEmbarquement: BoardingType;
  /** Offset of the passage in its packed text, in hexadecimal digits (0, 4, 8, ...). */
  readonly passingTimeIndex: number;
  /** Trip id; web API only. */
  readonly idVoyage?: string;
}

/** One stop of one trip. */
export interface TripStop {
  readonly arret: Stop;
  readonly depart: WallClock;
  readonly typeEmbarquement: BoardingType;
}

/** What `makeScheduledBus` reads of a favorite. */
export interface FavoriteKey {
  readonly noArret: string;
  readonly noParcours: string;
  readonly codeDirection: string;
}

/** What `makeScheduledBus` reads of an alarm to find the ones set for a route-stop. */
export interface AlarmKey {
  readonly noParcours?: string;
  readonly codeDirection?: string;
  readonly noArretDepart?: string;
}

/** What `alertAppliesTo` reads of an alert. */
export interface AlertScope {
  /** Route numbers separated by ";"; empty or absent: all routes. */
  readonly parcours?: string | null;
  /** Stop numbers separated by ";"; empty or absent: all stops. */
  readonly arrets?: string | null;
  readonly avisGeneral?: boolean | null;
  readonly avisGenerale?: boolean | null;
}

/**
 * The input of `makeScheduledBus`, as the web API, the schedule database, a favorite or an alarm
 * gives it. Every field is optional and read defensively: these rows are not checked on arrival.
 */
export interface ScheduledBusSource {
  readonly noArret?: unknown;
  readonly noParcours?: unknown;
  readonly codeDirection?: unknown;
  /** A stop record, used when the stop list lacks the stop. */
  readonly arret?: unknown;
  /** A route-direction record, preferred to the route list's. */
  readonly parcours?: unknown;
  /** Packed passing times (database) or a list of passages (web API). */
  readonly horaires?: unknown;
  readonly messageGirouette?: unknown;
  readonly typeEmbarquement?: unknown;
  readonly descenteSeulement?: unknown;
  readonly typeParcours?: unknown;
  readonly arretNonDesservi?: unknown;
}

/** One direction of one route at one stop, with its next passages. Built by `makeScheduledBus`. */
export interface ScheduledBus<A extends AlarmKey = AlarmKey> {
  /** route:stop:direction */
  readonly key: string;
  /** route:direction */
  readonly dedupeKey: string;
  readonly routeNumber: string;
  readonly busType: BusType;
  /** Absent when the route-direction is unknown. */
  readonly direction?: string;
  readonly directionCode: string;
  readonly stopNumber: string;
  /** Empty when the stop is unknown. */
  readonly stopName: string;
  readonly stopDescription: string;
  readonly isFavoriteRoute: boolean;
  readonly isFavorite: boolean;
  readonly isAdapted: boolean;
  readonly hasAlert: boolean;
  /** Absent when the alarm list is absent. */
  readonly alarms?: readonly A[];
  readonly parcours: RouteRef;
  readonly arret: StopRef;
  readonly horaires: readonly PassingTime[];
  readonly arretNonDesservi: boolean;
  readonly typeParcours: string;
  readonly typeEmbarquement: BoardingType;
  readonly serviceTermine: boolean;
}
