import { instantOf, zoneOffset } from '../../src/schedule/zonedTime';

/** Clocks change at whole quarter hours; shifts are read at that step over two days of times. */
const STEP_SECONDS = 15 * 60;
const SPAN_SECONDS = 48 * 3600;
const HOUR_MS = 3_600_000;

/** How the feed's times of one service date read on the operator's clocks. */
export interface DayClock {
  /** '' when every time reads as written; days with the same key convert the same way. */
  key: string;
  /** Seconds after midnight of the service date on the operator's clocks (past 24 h the next day). */
  toClock(seconds: number): number;
}

const unchanged: DayClock = { key: '', toClock: (seconds) => seconds };

/**
 * GTFS times count from noon minus 12 h of the service date in the feed's zone: midnight, but for
 * the days the clocks change. So a time is an instant, read here on the operator's clocks: on the
 * night the clocks go back, 25:30 is the first 01:30 and 26:30 the second; on the night they go
 * forward, 26:30 is 03:30.
 */
export function dayClock(date: number, feedZone: string, operatorZone: string): DayClock {
  const { start, feedOffset } = dayStart(date, feedZone);
  const shifts = new Int32Array(SPAN_SECONDS / STEP_SECONDS + 1);
  let changes = false;
  for (let i = 0; i < shifts.length; i++) {
    const offset = zoneOffset(start + i * STEP_SECONDS * 1000, operatorZone);
    shifts[i] = (offset - feedOffset) / 1000;
    if (shifts[i] !== 0) changes = true;
  }
  if (!changes) return unchanged;
  return {
    key: shifts.join(','),
    toClock: (seconds) =>
      seconds + (shifts[Math.min(Math.floor(seconds / STEP_SECONDS), shifts.length - 1)] ?? 0),
  };
}

/** Whether the two zones show the same clock times over the whole of these service dates. */
export function sameOffsets(dates: readonly number[], zoneA: string, zoneB: string): boolean {
  return dates.every((date) => {
    const { start } = dayStart(date, zoneA);
    for (let s = 0; s <= SPAN_SECONDS; s += STEP_SECONDS) {
      const at = start + s * 1000;
      if (zoneOffset(at, zoneA) !== zoneOffset(at, zoneB)) return false;
    }
    return true;
  });
}

/** The service dates on which the zone's clocks change. */
export function clockChangeDates(dates: readonly number[], zone: string): number[] {
  return dates.filter((date) => {
    const { start, feedOffset } = dayStart(date, zone);
    return zoneOffset(start + 24 * HOUR_MS, zone) !== feedOffset || zoneOffset(start, zone) !== feedOffset;
  });
}

function dayStart(date: number, zone: string): { start: number; feedOffset: number } {
  const year = Math.floor(date / 10000);
  const month = Math.floor(date / 100) % 100;
  const day = date % 100;
  const noon = instantOf({ year, month, day, hour: 12 }, zone);
  return { start: noon - 12 * HOUR_MS, feedOffset: zoneOffset(noon, zone) };
}
