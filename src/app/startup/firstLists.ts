import type { AppState } from '../../core/store/appState';
import { hasOutcome } from '../../core/store/requestState';

interface ListsStore {
  getState(): Pick<AppState, 'stops' | 'routes'>;
  subscribe(listener: () => void): () => void;
}

/**
 * Resolves once the stop and route lists are in or have failed, or after `capMs`. When the page has
 * already read them, they land a few microtasks after the start: the first screen is then drawn once,
 * with its stops, rather than once without and again with them.
 */
export function firstListsIn(store: ListsStore, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const isIn = () => {
      const { stops, routes } = store.getState();
      return hasOutcome(stops) && hasOutcome(routes);
    };
    if (isIn()) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, capMs);
    const unsubscribe = store.subscribe(() => {
      if (isIn()) done();
    });
  });
}
