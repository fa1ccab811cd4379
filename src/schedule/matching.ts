/** Finding records by the values of some of their fields. */
import type { AlertScope } from './records.ts';

export type MatchPattern<T> = { readonly [K in keyof T]?: T[K] };

function matches<T extends object>(record: T, pattern: MatchPattern<T>): boolean {
  return (Object.keys(pattern) as (keyof T)[]).every((field) => record[field] === pattern[field]);
}

/**
 * Index of the first record whose fields equal every field listed in the pattern, with no conversion
 * ("800" does not match 800); −1 when none does.
 */
export function indexOfMatch<T extends object>(records: readonly T[], pattern: MatchPattern<T>): number {
  return records.findIndex((record) => matches(record, pattern));
}

/** The records that match the pattern, in order. */
export function filterMatches<T extends object>(records: readonly T[], pattern: MatchPattern<T>): T[] {
  return records.filter((record) => matches(record, pattern));
}

export function findFirst<T>(list: readonly T[], predicate: (item: T) => boolean): T | undefined {
  return list.find(predicate);
}

/** Whether `word` is one of the words of a ";"-separated list; an empty list holds every word. */
function listAllows(list: unknown, word: string | undefined | null): boolean {
  if (word === undefined || word === null) return true;
  const words = (typeof list === 'string' || typeof list === 'number' ? String(list) : '')
    .replaceAll(';', ' ')
    .trim();
  return words === '' || ` ${words} `.includes(` ${word} `);
}

/**
 * Whether an alert concerns route `routeNumber` at stop `stopNumber`; either may be absent. A general
 * alert concerns everything; otherwise an empty route or stop list holds every route or stop. Numbers
 * are compared as text, so route 80 is not in "800".
 */
export function alertAppliesTo(
  routeNumber: string | undefined | null,
  stopNumber: string | undefined | null,
  alert: AlertScope,
): boolean {
  if (alert.avisGeneral || alert.avisGenerale) return true;
  return listAllows(alert.parcours, routeNumber) && listAllows(alert.arrets, stopNumber);
}
