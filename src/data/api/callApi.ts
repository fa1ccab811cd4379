import type { LoadResult } from '../operations';
import type { QueryRecord } from '../queryString';
import { withQuery } from '../queryString';
import { type BodyParser, type FetchFn, requestJson } from './jsonRequest';

/** Where the operator's web API lives and how this program tags its calls. */
export interface ApiClient {
  readonly fetch: FetchFn;
  /** Base address, e.g. "/api/v3"; a path is appended after one "/". */
  readonly apiURL: string;
  /** The source tag sent with every call. */
  readonly apiSource: string;
}

export interface ApiCallOptions {
  method?: string;
  /** Default: the client's source tag. */
  source?: string;
  query?: QueryRecord;
  data?: unknown;
  parser?: BodyParser;
  signal?: AbortSignal;
}

/** One call of the operator's web API; never rejects, failures come back with `error` set. */
export function callAPI(client: ApiClient, path: string, options: ApiCallOptions = {}): Promise<LoadResult> {
  // `source` first, then the call's own keys in their order.
  const query: QueryRecord = { source: options.source ?? client.apiSource, ...options.query };
  return requestJson(client.fetch, withQuery(`${client.apiURL}/${path}`, query), {
    method: options.method ?? 'GET',
    headers: { Accept: 'application/json' },
    data: options.data,
    ...(options.parser && { parser: options.parser }),
    ...(options.signal && { signal: options.signal }),
  });
}
