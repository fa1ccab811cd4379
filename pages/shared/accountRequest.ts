export interface AccountRequest {
  method: 'POST' | 'DELETE';
  /** Relative to the service base, e.g. "client/ActivationCourriel/". */
  path: string;
  /** Added to the query after `source`. */
  query?: Record<string, string>;
  /** Sent form-encoded. */
  form?: Record<string, string>;
}

const SOURCE = 'sitemobile';

function encoded(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function accountRequestUrl(base: string, request: AccountRequest): string {
  const query = encoded({ source: SOURCE, ...request.query });
  return `${base.replace(/\/+$/, '')}/${request.path}?${query}`;
}

/**
 * Makes one call to the account service. Only a 2xx answer is success; the body is never read.
 * Redirects are not followed, so that a 3xx cannot pass for success through the page it leads to.
 */
export async function sendAccountRequest(
  base: string,
  request: AccountRequest,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const response = await fetchFn(accountRequestUrl(base, request), {
      method: request.method,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Accept: 'application/json',
      },
      body: request.form ? encoded(request.form) : null,
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'same-origin',
    });
    void response.body?.cancel().catch(() => undefined);
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false;
  }
}
