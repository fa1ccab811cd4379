import type { SendJson } from './crashReporter';

/** POSTs a JSON body without cookies; `keepalive` lets a report leave while the page closes. */
export function postJsonWith(fetchFn: typeof fetch): SendJson {
  return (url, body) =>
    fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      credentials: 'omit',
      keepalive: true,
    });
}
