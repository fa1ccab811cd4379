import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { selectLookupContext } from '../core/selectors/basicReaders';
import { useAppServices } from '../core/services/AppServices';
import { useAppSelector } from '../core/store/hooks';
import type { ScheduledBus } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import { ageInWords, isNetworkFailure, oldScheduledBusses, readLastNearbyAnswer } from './offlineNearby';

const LAST_NEARBY = 'orvo-last-nearby';
const TICK_MS = 15_000;

function subscribeToClock(onChange: () => void): () => void {
  const timer = setInterval(onChange, TICK_MS);
  return () => clearInterval(timer);
}
// One reading of the clock per tick, as the store of the hook wants the same value between ticks.
let reading = 0;
function readClock(): number {
  const now = Date.now();
  if (now - reading >= TICK_MS) reading = now;
  return reading;
}

export interface OfflineNearby {
  readonly busses: readonly ScheduledBus[];
  readonly notice: string;
}

/**
 * On the site, every nearby answer is kept; when the next one cannot come for want of a network,
 * the kept one is shown instead, with its age. The phone app has its database for that.
 */
export function useOfflineNearby(i18n: I18n): OfflineNearby | null {
  const request = useAppSelector((state) => state.nearbyScheduledBusses);
  const context = useAppSelector(selectLookupContext);
  const { prefs, platform } = useAppServices();
  const site = !platform.isApp;
  const { isResolved, error, updatedAt, data } = request;

  useEffect(() => {
    if (site && isResolved && error === undefined) {
      prefs.setObject(LAST_NEARBY, { receivedAt: updatedAt, rows: data });
    }
  }, [site, prefs, isResolved, error, updatedAt, data]);

  const offline = site && isNetworkFailure(error);
  const answer = useMemo(
    () => (offline ? readLastNearbyAnswer(prefs.getObject(LAST_NEARBY)) : null),
    [offline, prefs],
  );
  const clock = useSyncExternalStore(subscribeToClock, readClock);
  return useMemo(() => {
    if (!answer) return null;
    // Never before the answer came: a clock set back still says "now".
    const now = Math.max(clock, answer.receivedAt);
    return {
      busses: oldScheduledBusses(answer, context, now),
      notice: i18n('main_hors_ligne', { age: ageInWords(now - answer.receivedAt, i18n) }),
    };
  }, [answer, context, clock, i18n]);
}
