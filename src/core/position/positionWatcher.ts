/*
 * Feeds geolocation fixes into the store as a position or as "unavailable", and tells the loading
 * screen when it may go on. init() must come first, since it supplies the dispatch that later
 * results use. Readiness is signalled by the timer, by a fix or by an error, whichever comes
 * first, and may be signalled repeatedly.
 */
import { isInServiceArea } from '../../schedule/serviceArea';
import type { GeolocationPort } from '../../platform/ports';
import { POSITION_CHANGE, POSITION_UNAVAILABLE } from '../store/appActions';
import type { Action } from '../store/actions';

export const GEOLOCATION_READY_AFTER_MS = 1500;

export interface PositionWatcherDeps {
  geolocation: GeolocationPort | null;
  setGeolocationReady: () => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Watches the rider's position for the whole run; a fix outside the service area counts as none. */
export class PositionWatcher {
  private watchId: number | null = null;
  private dispatch: ((action: Action) => unknown) | null = null;

  constructor(private readonly deps: PositionWatcherDeps) {}

  init(store: { dispatch: (action: Action) => unknown }): void {
    this.dispatch = (action) => store.dispatch(action);
    const later = this.deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    // The loading screen must not wait for a watcher that never answers.
    later(() => this.deps.setGeolocationReady(), GEOLOCATION_READY_AFTER_MS);
    this.start();
  }

  /**
   * Ends an earlier watch first, so calling it again does not leave two running. Without
   * geolocation, only the timer in init() signals readiness.
   */
  start(): void {
    this.endWatch();
    const { geolocation } = this.deps;
    if (!geolocation) return;
    this.watchId = geolocation.watch(
      (position) => {
        this.deps.setGeolocationReady();
        // Longitude comes first in the pair.
        const point = [position.longitude, position.latitude] as const;
        if (isInServiceArea(point)) {
          this.dispatch?.(POSITION_CHANGE(point));
        } else {
          this.dispatch?.(POSITION_UNAVAILABLE());
        }
      },
      () => {
        // An error also stops the watch; fixes resume only after another start().
        this.deps.setGeolocationReady();
        this.stop();
      },
    );
  }

  stop(): void {
    this.endWatch();
    this.dispatch?.(POSITION_UNAVAILABLE());
  }

  private endWatch(): void {
    if (this.watchId !== null) {
      this.deps.geolocation?.clearWatch(this.watchId);
      this.watchId = null;
    }
  }
}
