// A phone's first fix takes a while. The page's first script starts watching the position while the
// app's script is still on its way, and the app takes that watch over when it starts its own, so the
// first nearby stops wait for no fix of their own.

type Outcome =
  { kind: 'position'; position: GeolocationPosition } | { kind: 'error'; error: GeolocationPositionError };

export interface EarlyPositionWatch {
  /**
   * Hands the watch over once: the last outcome comes soon after (never during the call), then every
   * later one. Returns the browser's watch id, or null once taken.
   */
  take(
    onPosition: (position: GeolocationPosition) => void,
    onError: (error: GeolocationPositionError) => void,
  ): number | null;
}

declare global {
  interface Window {
    orvoEarlyPosition?: EarlyPositionWatch;
  }
}

export function startEarlyPositionWatch(
  geolocation: Geolocation,
  queue: (task: () => void) => void = queueMicrotask,
): EarlyPositionWatch {
  let last: Outcome | null = null;
  let taker: ((outcome: Outcome) => void) | null = null;
  let taken = false;
  const note = (outcome: Outcome) => {
    last = outcome;
    taker?.(outcome);
  };
  const id = geolocation.watchPosition(
    (position) => note({ kind: 'position', position }),
    (error) => note({ kind: 'error', error }),
  );
  return {
    take(onPosition, onError) {
      if (taken) return null;
      taken = true;
      const deliver = (outcome: Outcome) => {
        if (outcome.kind === 'position') onPosition(outcome.position);
        else onError(outcome.error);
      };
      // Later outcomes wait behind the last one, so that the order stays the browser's.
      const pending = last;
      let ready = pending === null;
      const held: Outcome[] = [];
      taker = (outcome) => (ready ? deliver(outcome) : held.push(outcome));
      if (pending) {
        queue(() => {
          deliver(pending);
          ready = true;
          for (const outcome of held.splice(0)) deliver(outcome);
        });
      }
      return id;
    },
  };
}
