import type { AnalyticsPort } from '../ports';
import { type SendJson, sendQuietly } from './sendJson';

type HitFields =
  | { type: 'pageview'; page: string; title: string }
  | { type: 'event'; category: string; action: string; label: string };

export type AnalyticsHit = HitFields & { trackingId: string; time: string };

export interface AnalyticsDeps {
  /** The collector's address (a deployment setting); empty turns analytics off. */
  endpoint: string;
  send: SendJson;
  now?: () => Date;
}

/** Page views and events, sent only once set up with a tracking id and given a collector. */
export function createAnalytics(deps: AnalyticsDeps): AnalyticsPort {
  const now = deps.now ?? (() => new Date());
  let trackingId = '';

  function hit(fields: HitFields): void {
    if (deps.endpoint === '' || trackingId === '') return;
    const body: AnalyticsHit = { ...fields, trackingId, time: now().toISOString() };
    sendQuietly(deps.send, deps.endpoint, JSON.stringify(body));
  }

  return {
    setup(options) {
      trackingId = options.trackingId;
    },
    pageView(page, title) {
      hit({ type: 'pageview', page, title });
    },
    event(category, action, label) {
      hit({ type: 'event', category, action, label });
    },
  };
}
