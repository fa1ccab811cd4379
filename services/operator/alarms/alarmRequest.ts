/**
 * Reading an alarm the app sends: every field checked, a refusal named by the code the app knows
 * (the app marks the field and shows the message of the code).
 */

/** The codes of a refused alarm, and the app's field each one marks. */
export const ALARM_CODES = {
  tooManyAlarms: 10,
  routeMissing: 12,
  routeUnknown: 13,
  departureMissing: 14,
  departureNotOnRoute: 15,
  arrivalMalformed: 16,
  arrivalNotOnRoute: 17,
  timeMissing: 18,
  timeMalformed: 19,
  warningMissing: 20,
  warningNotOffered: 21,
  arrivalBeforeDeparture: 24,
  daysMalformed: 25,
  noDayChosen: 26,
  onceOnManyDays: 27,
} as const;

/** Codes of requests that are not an alarm form at all; the app shows its unknown-error message. */
export const REQUEST_CODES = {
  malformed: 1,
  noSuchAlarm: 11,
  nothingToSnooze: 28,
} as const;

export type AlarmCode = (typeof ALARM_CODES)[keyof typeof ALARM_CODES];

/** An alarm as the service keeps it: text fields as the app sends them. */
export interface AlarmFields {
  noParcours: string;
  codeDirection: string;
  noArretDepart: string;
  /** Empty when the rider chose none. */
  noArretArrive: string;
  /** HH:MM, 24-hour. */
  heureDepart: string;
  minuteAvertissement: '5' | '10' | '15' | '30';
  weekly: boolean;
  /** Seven "0" or "1", Sunday first. */
  jours: string;
}

/** What the service knows of the network to check an alarm against. */
export interface RouteCatalogue {
  hasRoute(route: string): boolean;
  /** The stop numbers of a route-direction in travel order; empty when it has none. */
  stopsOf(route: string, direction: string): readonly string[];
}

export type AlarmReading = { ok: true; alarm: AlarmFields } | { ok: false; code: number };

const WARNINGS = ['5', '10', '15', '30'] as const;
const ROUTE = /^[0-9A-Za-z]{1,8}$/;
const DIRECTION = /^[0-9]{1,3}$/;
const STOP = /^[0-9]{1,9}$/;
const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const DAYS = /^[01]{7}$/;

/** A text field: numbers read as their text; anything else is not a value at all. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const missing = (text: string | null | undefined) => text === null || text === undefined || text === '';

function recurrenceOf(value: unknown): boolean | null {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return null;
}

export function readAlarm(body: unknown, network: RouteCatalogue): AlarmReading {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, code: REQUEST_CODES.malformed };
  const fields = body as Record<string, unknown>;
  const refuse = (code: number): AlarmReading => ({ ok: false, code });

  const route = textOf(fields.noParcours);
  if (missing(route)) return refuse(ALARM_CODES.routeMissing);
  const direction = textOf(fields.codeDirection);
  if (!route || !ROUTE.test(route) || !network.hasRoute(route)) return refuse(ALARM_CODES.routeUnknown);
  const stops = direction && DIRECTION.test(direction) ? network.stopsOf(route, direction) : [];
  if (!direction || stops.length === 0) return refuse(ALARM_CODES.routeUnknown);

  const departure = textOf(fields.noArretDepart);
  if (missing(departure)) return refuse(ALARM_CODES.departureMissing);
  const departureAt = departure && STOP.test(departure) ? stops.indexOf(departure) : -1;
  if (!departure || departureAt < 0) return refuse(ALARM_CODES.departureNotOnRoute);

  const arrivalField = fields.noArretArrive;
  const arrival = arrivalField === undefined || arrivalField === null ? '' : textOf(arrivalField);
  if (arrival === null || (arrival !== '' && !STOP.test(arrival)))
    return refuse(ALARM_CODES.arrivalMalformed);
  if (arrival !== '') {
    const arrivalAt = stops.indexOf(arrival);
    if (arrivalAt < 0) return refuse(ALARM_CODES.arrivalNotOnRoute);
    if (arrivalAt <= departureAt) return refuse(ALARM_CODES.arrivalBeforeDeparture);
  }

  const time = textOf(fields.heureDepart);
  if (missing(time)) return refuse(ALARM_CODES.timeMissing);
  if (!time || !TIME.test(time)) return refuse(ALARM_CODES.timeMalformed);

  const warning = textOf(fields.minuteAvertissement);
  if (missing(warning)) return refuse(ALARM_CODES.warningMissing);
  const offered = WARNINGS.find((w) => w === warning);
  if (!offered) return refuse(ALARM_CODES.warningNotOffered);

  const weekly = recurrenceOf(fields.reccurence);
  const days = textOf(fields.jours);
  if (weekly === null || !days || !DAYS.test(days)) return refuse(ALARM_CODES.daysMalformed);
  const chosen = [...days].filter((d) => d === '1').length;
  if (chosen === 0) return refuse(ALARM_CODES.noDayChosen);
  if (!weekly && chosen > 1) return refuse(ALARM_CODES.onceOnManyDays);

  return {
    ok: true,
    alarm: {
      noParcours: route,
      codeDirection: direction,
      noArretDepart: departure,
      noArretArrive: arrival,
      heureDepart: time,
      minuteAvertissement: offered,
      weekly,
      jours: days,
    },
  };
}

/** An alarm id as the app sends it: a positive whole number, as a number or as text. */
export function alarmIdOf(value: unknown): number | null {
  const text = textOf(value);
  if (!text || !/^[1-9][0-9]{0,14}$/.test(text)) return null;
  return Number(text);
}
