import type { LoadResult } from '../data/operations';

/** An alarm as the alarm service lists it and as the form sends it. */
export interface Alarm {
  /** 0 for a new alarm; the service's id (number or text) otherwise. */
  idAlarme: number | string;
  noParcours: string;
  codeDirection: string;
  noArretDepart: string;
  /** Empty when the rider chose none. */
  noArretArrive: string;
  /** HH:MM, 24-hour. */
  heureDepart: string;
  minuteAvertissement: string;
  reccurence: string | boolean;
  /** Seven "0" or "1", Sunday first. */
  jours: string;
}

/** The field of the alarm form a refusal marks. */
export type AlarmField = 'route' | 'departure' | 'destination' | 'time' | 'reminder' | 'repeat';

/** What the form shows for a refused send: a message (text key), a marked field, or both. */
export interface AlarmRefusal {
  messageKey: string | null;
  field: AlarmField | null;
}

const REFUSALS: Readonly<Record<number, AlarmRefusal>> = {
  10: { messageKey: 'alarmes_erreur_10', field: null },
  12: { messageKey: null, field: 'route' },
  13: { messageKey: null, field: 'route' },
  14: { messageKey: 'alarmes_erreur_14', field: 'departure' },
  15: { messageKey: 'alarmes_erreur_15', field: 'departure' },
  16: { messageKey: 'alarmes_erreur_16', field: 'destination' },
  17: { messageKey: 'alarmes_erreur_17', field: 'destination' },
  18: { messageKey: 'alarmes_erreur_18', field: 'time' },
  19: { messageKey: 'alarmes_erreur_18', field: 'time' },
  20: { messageKey: null, field: 'reminder' },
  21: { messageKey: null, field: 'reminder' },
  24: { messageKey: 'alarmes_erreur_24', field: 'destination' },
  25: { messageKey: 'alarmes_erreur_22', field: 'repeat' },
  26: { messageKey: 'alarmes_erreur_22', field: 'repeat' },
  27: { messageKey: 'alarmes_erreur_22', field: 'repeat' },
};

const UNKNOWN: AlarmRefusal = { messageKey: 'alarmes_erreur_inconnue', field: null };

/** The refusal of a service code; any code outside the table, or none, is an unknown error. */
export function refusalOf(code: number | null): AlarmRefusal {
  return (code !== null && REFUSALS[code]) || UNKNOWN;
}

/**
 * The outcome of a create or change: accepted when there is an answer without `Code`. The code is
 * read from the body whatever the status, so a refusal sent with an error status still counts.
 */
export function sendOutcome(
  result: LoadResult,
): { accepted: true } | { accepted: false; code: number | null } {
  const body = result.response;
  if (typeof body !== 'object' || body === null) return { accepted: false, code: null };
  const code = (body as { Code?: unknown }).Code;
  if (code === undefined || code === null) {
    return result.error === undefined ? { accepted: true } : { accepted: false, code: null };
  }
  const number = Number(code);
  return { accepted: false, code: Number.isInteger(number) ? number : null };
}

/** The leading whole number of a route number, or none. */
function leadingNumber(route: string): number {
  const n = Number.parseInt(route, 10);
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

/** Alarms by the number their route starts with, then by route as text: 7, 13, 80, 800. */
export function sortAlarms(alarms: readonly Alarm[]): Alarm[] {
  return [...alarms].sort((a, b) => {
    const x = leadingNumber(a.noParcours);
    const y = leadingNumber(b.noParcours);
    if (x !== y) return x < y ? -1 : 1;
    return a.noParcours < b.noParcours ? -1 : a.noParcours > b.noParcours ? 1 : 0;
  });
}

/** Alarm ids compare by value: the number 12 and the text "12" are the same alarm. */
export function sameAlarmId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
