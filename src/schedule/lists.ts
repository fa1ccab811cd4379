/** Small list helpers shared by the selectors. */

/** The elements for which the predicate holds, and the others, each in order. */
export function partition<T>(list: readonly T[], predicate: (item: T) => boolean): [T[], T[]] {
  const matching: T[] = [];
  const others: T[] = [];
  for (const item of list) (predicate(item) ? matching : others).push(item);
  return [matching, others];
}

/** The list without repeated elements, first occurrences kept. */
export function uniq<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The elements grouped by key, groups in the order their keys first appear. */
export function groupBy<T, K>(list: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of list) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Removes null, undefined and holes from the list in place, keeping the order of the rest. */
export function compactInPlace<T>(list: (T | null | undefined)[]): T[] {
  let kept = 0;
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (item !== null && item !== undefined) list[kept++] = item;
  }
  list.length = kept;
  return list as T[];
}
