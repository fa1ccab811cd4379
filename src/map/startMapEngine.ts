import { Screen, screenOf } from '../core/navigation/screens';
import type { AppState } from '../core/store/appState';

/** However the first screen fares, the map's engine starts this long after the app at the latest. */
export const ENGINE_LATEST_START_MS = 3000;

export interface EngineStartStore {
  getState(): Pick<AppState, 'nearbyScheduledBusses' | 'location'>;
  subscribe(listener: () => void): () => void;
}

export interface EngineStartTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: EngineStartTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts the map's engine once the first screen has its content: on the nearby screen, once its
 * first load of passages is over (whatever the outcome); on any other screen, at once. On a slow
 * phone the engine's download and start would otherwise hold back the passages the rider came for.
 */
export function startEngineAfterFirstContent(
  store: EngineStartStore,
  start: () => void,
  timers: EngineStartTimers = browserTimers,
): void {
  let started = false;
  let nearbyLoadSeen = false;
  let unsubscribe: () => void = () => undefined;
  const timer = timers.setTimeout(() => go(), ENGINE_LATEST_START_MS);
  function go(): void {
    if (started) return;
    started = true;
    timers.clearTimeout(timer);
    unsubscribe();
    start();
  }
  const check = () => {
    const state = store.getState();
    const screen = screenOf(state.location.pathname);
    // The root only leads on to the start screen.
    if (screen !== null && screen !== Screen.Nearby && screen !== Screen.Root) {
      go();
      return;
    }
    const { isPending } = state.nearbyScheduledBusses;
    if (isPending) nearbyLoadSeen = true;
    else if (nearbyLoadSeen) go();
  };
  unsubscribe = store.subscribe(check);
  check();
}

/** After a failed download of the engine, the next try comes this long after, unless the browser is back online first. */
export const ENGINE_RETRY_MS = 15_000;

export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/**
 * Starts the engine, and after a failed download (a dropped connection, a site updated meanwhile)
 * tries again when the browser is back online or after a while, until it is there.
 */
export function startEngineUntilLoaded(
  start: () => Promise<boolean>,
  online: OnlineEvents,
  timers: EngineStartTimers = browserTimers,
): void {
  const attempt = () => {
    void start().then((loaded) => {
      if (loaded) return;
      const retry = () => {
        online.removeEventListener('online', retry);
        timers.clearTimeout(timer);
        attempt();
      };
      online.addEventListener('online', retry);
      const timer = timers.setTimeout(retry, ENGINE_RETRY_MS);
    });
  };
  attempt();
}
