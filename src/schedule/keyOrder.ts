/**
 * Order of the stop map and of both levels of the route map: keys that are whole numbers written
 * without leading zero ("8", "800") first, in ascending numeric order, then the others ("13A") in the
 * order they were added. Object key order gives this only for numbers below 2^32 − 1, so walk the maps
 * with `orderedKeys` rather than `Object.keys`.
 */

const wholeNumber = /^(0|[1-9]\d*)$/;

function compareWholeNumbers(a: string, b: string): number {
  // Same-length decimal texts compare as text; a shorter one is smaller.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

export function orderedKeys(record: Readonly<Record<string, unknown>>): string[] {
  const keys = Object.keys(record);
  const numeric = keys.filter((key) => wholeNumber.test(key)).sort(compareWholeNumbers);
  return [...numeric, ...keys.filter((key) => !wholeNumber.test(key))];
}

export function orderedValues<V>(record: Readonly<Record<string, V>>): V[] {
  return orderedKeys(record).map((key) => record[key] as V);
}

/** An empty record without prototype, so that keys such as "constructor" are plain keys. */
export function emptyKeyedRecord<V>(): Record<string, V> {
  return Object.create(null) as Record<string, V>;
}

/** The entry filed under a key, never an inherited property ("constructor" of a plain object). */
export function ownEntry<V>(
  record: Readonly<Record<string, V>> | null | undefined,
  key: string,
): V | undefined {
  return record && Object.hasOwn(record, key) ? record[key] : undefined;
}
