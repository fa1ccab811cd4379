/**
 * The site without a network: the last nearby answer it received, kept with its time, stands in for
 * the live one, marked as old. Its passages are never shown as live or as minutes to wait.
 */
import type { RequestError } from '../core/store/requestState';
import type { AlarmKey, PassingTime, ScheduledBus, ScheduledBusSource } from '../schedule/records';
import { asRows, isRecord } from '../schedule/rawFields';
import { makeScheduledBus, type LookupContext } from '../schedule/scheduledBus';
import type { I18n } from '../texts/i18n';
import { orderNearbyScheduledBusses } from './orderNearbyScheduledBusses';

/** The last nearby answer: its rows as the web API gave them, and when they came. */
export interface LastNearbyAnswer {
  readonly receivedAt: number;
  readonly rows: readonly unknown[];
}

/** The kept answer, when the stored value is one (storage may hold anything). */
export function readLastNearbyAnswer(value: unknown): LastNearbyAnswer | null {
  if (!isRecord(value)) return null;
  const { receivedAt, rows } = value as { receivedAt?: unknown; rows?: unknown };
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt) || !Array.isArray(rows)) return null;
  return { receivedAt, rows };
}

/** A failure with no answer at all: the network, not the server. */
export function isNetworkFailure(error: RequestError | undefined): boolean {
  return error !== undefined && error.status === undefined;
}

const MINUTE_MS = 60_000;

/**
 * The kept rows as the list shows them now: each passage at its own time of day, none live, those
 * gone by left out, and a route without a passage left left out too ("service over" would be a guess).
 */
export function oldScheduledBusses(
  answer: LastNearbyAnswer,
  context: LookupContext<AlarmKey>,
  now: number,
): ScheduledBus[] {
  if (!context.routes || !context.stops) return [];
  const then = new Date(answer.receivedAt);
  const elapsedMinutes = (now - answer.receivedAt) / MINUTE_MS;
  const busses: ScheduledBus[] = [];
  for (const row of asRows(answer.rows).filter(isRecord)) {
    const bus = makeScheduledBus(row as ScheduledBusSource, context, then);
    const horaires: PassingTime[] = bus.horaires
      .filter((time) => time.departMinutes >= elapsedMinutes)
      .map((time) => ({
        ...time,
        ntr: false,
        departMinutes: Math.round(time.departMinutes - elapsedMinutes),
      }));
    if (horaires.length > 0) busses.push({ ...bus, horaires });
  }
  return orderNearbyScheduledBusses(busses, context.favorites ?? []);
}

/** "il y a 3 minutes", "3 minutes ago": how long ago the kept answer came. */
export function ageInWords(ms: number, i18n: I18n): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE_MS);
  if (minutes < 1) return i18n('main_age_moins_une_minute');
  if (minutes < 60)
    return minutes === 1 ? i18n('main_age_une_minute') : i18n('main_age_minutes', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours === 1 ? i18n('main_age_une_heure') : i18n('main_age_heures', { n: hours });
  const days = Math.floor(hours / 24);
  return days === 1 ? i18n('main_age_un_jour') : i18n('main_age_jours', { n: days });
}
