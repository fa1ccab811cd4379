/** The snapping schedule list's rules: row geometry, which entry rests in the band, the next passage. */
import { BoardingType, type ScheduleEntry } from '../schedule/records.ts';

export const ROW_HEIGHT = 48;
/** The band is the third row slot, so the two passages before the current one stay in sight. */
export const BAND_TOP = 2 * ROW_HEIGHT;

/** The index of the entry resting in the band when the list's top is at `top`. */
export function entryIndexAtTop(top: number): number {
  return Math.round(top / ROW_HEIGHT);
}

/** The list's top that puts the entry at `index` in the band. */
export function topOfEntry(index: number): number {
  return index * ROW_HEIGHT;
}

/** A content height that lets every entry, the last one too, rest in the band. */
export function contentHeight(entryCount: number, visibleHeight: number): number {
  return ROW_HEIGHT * entryCount + visibleHeight - ROW_HEIGHT;
}

/**
 * The first entry leaving after `now`, or the last one when every passage has left; -1 for no entry.
 * Entries carry real instants, so a passage past midnight (hour 25 in the packed text) is on the next
 * calendar day and compares as such.
 */
export function nextPassageIndex(entries: readonly ScheduleEntry[], now: Date): number {
  const time = now.getTime();
  const index = entries.findIndex((entry) => entry.depart.getTime() > time);
  return index >= 0 ? index : entries.length - 1;
}

/** Riders cannot board an exit-only passage, so it gets no alarm. */
export function takesAlarm(entry: ScheduleEntry): boolean {
  return Number(entry.typeEmbarquement) !== BoardingType.ExitOnly;
}
