export type SendJson = (url: string, body: string) => Promise<unknown>;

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

/** Sends and forgets: a report or hit that fails is dropped, never an error of its own. */
export function sendQuietly(send: SendJson, url: string, body: string): void {
  try {
    send(url, body).catch(() => undefined);
  } catch {
    // dropped as well
  }
}
