// One guard for every button that must not act twice on a double tap (favorites, accordion titles).
const REPEAT_MS = 800;

let lastClock = Number.NEGATIVE_INFINITY;
let lastStamp = Number.NEGATIVE_INFINITY;

/**
 * Whether a tap comes less than 800 ms after the last accepted one, by the clock or by the events'
 * own time stamps; a tap that is not refused is recorded as the last accepted one.
 */
export function isRepeatedTap(eventTimeStamp: number, now: number = Date.now()): boolean {
  if (now - lastClock < REPEAT_MS || eventTimeStamp - lastStamp < REPEAT_MS) return true;
  lastClock = now;
  lastStamp = eventTimeStamp;
  return false;
}
