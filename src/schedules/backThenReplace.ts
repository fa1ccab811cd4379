import { historyGoBack, historyReplace } from '../core/navigation/navigationActions';
import type { LocationQuery } from '../core/store/appActions';
import type { AppStore } from '../core/store/createAppStore';

/** In case the step back never shows as a new path, the replacement still comes. */
const FALLBACK_MS = 1000;

/**
 * Goes back one step in the history, then replaces the entry it lands on. A browser applies a step
 * back some time after it is asked for: a replacement made before it lands would rewrite the entry
 * being left, and the rider would land on the earlier entry unchanged. So the replacement waits for
 * the new path, then `delayMs` more.
 */
export function backThenReplace(
  store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>,
  pathname: string,
  query: LocationQuery,
  delayMs: number,
): void {
  const leaving = store.getState().location.pathname;
  let done = false;
  const replace = () => {
    if (done) return;
    done = true;
    unsubscribe();
    clearTimeout(fallback);
    store.dispatch(historyReplace(pathname, query));
  };
  const unsubscribe = store.subscribe(() => {
    if (store.getState().location.pathname !== leaving) setTimeout(replace, delayMs);
  });
  const fallback = setTimeout(replace, FALLBACK_MS);
  store.dispatch(historyGoBack());
}
