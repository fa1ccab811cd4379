/**
 * Readers for fields of rows that come from the web API or the schedule database. Those rows are
 * untrusted: a reader gives a typed value, or undefined when the field cannot be read, and never throws.
 */

import { operatorTimeZone } from './operatorTimeZone.ts';
import { readWallDateTime } from './zonedTime.ts';

export type RawRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRows(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An identifier (stop, route, direction) as text; a number is read as its decimal text. */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/**
 * A yes/no flag. Sources send booleans, 0/1 or numeric text; numeric text is read as its number so
 * that "0" means no (plain truthiness would make it yes).
 */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'string') {
    const number = readNumber(value);
    if (number !== undefined) return number !== 0;
    return value !== '' && value.trim().toLowerCase() !== 'false';
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return Boolean(value);
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * A passage time from the web API: an ISO date-time text (read in its zone when it names one, else
 * as the wall time of the zone given, the operator's by default), a Date or epoch ms. Anything else
 * gives undefined.
 */
export function readDateTime(value: unknown, zone: string = operatorTimeZone): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  else if (typeof value === 'string' && isoDateTime.test(value))
    date = new Date(readWallDateTime(value, zone) ?? value);
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}
