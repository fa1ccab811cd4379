/** Taps closer than this to the last accepted one are taken as a repeat of it. */
export const REPEATED_TAP_MS = 800;

export interface TapEvent {
  /** The event's own time stamp (ms), when it has one. */
  readonly timeStamp?: number;
}

/**
 * A guard against a double tap that would undo what the first did (add, then remove). A tap is
 * a repeat when less than 800 ms passed since the last accepted one, by the clock or by the events'
 * own time stamps; an accepted tap records both.
 */
export function createTapGuard(clock: () => number = Date.now): (event?: TapEvent) => boolean {
  let lastClock = -Infinity;
  let lastStamp = -Infinity;
  return (event) => {
    const now = clock();
    const stamp = event?.timeStamp;
    const byClock = now - lastClock < REPEATED_TAP_MS;
    const byStamp = stamp !== undefined && stamp >= lastStamp && stamp - lastStamp < REPEATED_TAP_MS;
    if (byClock || byStamp) return true;
    lastClock = now;
    if (stamp !== undefined) lastStamp = stamp;
    return false;
  };
}

/** The one guard shared by every button that takes it (favorite buttons, accordion titles). */
export const isRepeatedTap = createTapGuard();
