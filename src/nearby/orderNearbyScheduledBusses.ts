/** The order of the nearby list: served first, favorites leading their stop, one entry per route-direction. */
import { partition } from '../schedule/lists.ts';
import { BoardingType, defaultPatternType } from '../schedule/records.ts';
import type { FavoriteKey, ScheduledBus } from '../schedule/records.ts';

/** No passage, a stop not served, service over, or exit only: nothing to board here. */
export function isUnserved(bus: ScheduledBus): boolean {
  return (
    bus.horaires.length === 0 ||
    bus.arretNonDesservi ||
    bus.serviceTermine ||
    bus.typeEmbarquement === BoardingType.ExitOnly
  );
}

/** Within each run of records of one stop, favorite route-directions first, both parts in order. */
function favoritesFirstInEachStop(busses: readonly ScheduledBus[], favorites: readonly FavoriteKey[]) {
  const favoriteRoutes = new Set(favorites.map((f) => `${f.noParcours}:${f.codeDirection}`));
  const ordered: ScheduledBus[] = [];
  let start = 0;
  while (start < busses.length) {
    const stopNumber = busses[start]?.stopNumber;
    let end = start;
    while (end < busses.length && busses[end]?.stopNumber === stopNumber) end += 1;
    const [lifted, others] = partition(busses.slice(start, end), (bus) => favoriteRoutes.has(bus.dedupeKey));
    ordered.push(...lifted, ...others);
    start = end;
  }
  return ordered;
}

/**
 * One regular-pattern record and one other-pattern record per route-direction, the first of each,
 * both put where the route-direction first appears (regular first).
 */
function onePerRouteAndPatternKind(busses: readonly ScheduledBus[]): ScheduledBus[] {
  const regular = new Map<string, ScheduledBus>();
  const other = new Map<string, ScheduledBus>();
  for (const bus of busses) {
    const chosen = bus.typeParcours === defaultPatternType ? regular : other;
    if (!chosen.has(bus.dedupeKey)) chosen.set(bus.dedupeKey, bus);
  }
  const seen = new Set<string>();
  const listed: ScheduledBus[] = [];
  for (const { dedupeKey } of busses) {
    if (seen.has(dedupeKey)) continue;
    seen.add(dedupeKey);
    const first = regular.get(dedupeKey);
    const second = other.get(dedupeKey);
    if (first) listed.push(first);
    if (second) listed.push(second);
  }
  return listed;
}

/**
 * The nearby list from scheduled buses in stop order (nearest stop first): served records before
 * unserved ones, favorite route-directions first within each stop's run, then each route-direction
 * once per pattern kind, at its first place.
 */
export function orderNearbyScheduledBusses(
  busses: readonly ScheduledBus[],
  favorites: readonly FavoriteKey[],
): ScheduledBus[] {
  const [unserved, served] = partition(busses, isUnserved);
  return onePerRouteAndPatternKind(favoritesFirstInEachStop([...served, ...unserved], favorites));
}
