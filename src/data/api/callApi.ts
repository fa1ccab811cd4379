import type { LoadResult } from '../operations';
import type { QueryRecord } from '../queryString';
import { withQuery } from '../queryString';
import type { EarlyReplies } from './earlyReplies';
import { type FetchFn, requestJson, resultOfReply } from './jsonRequest';

/** Where the operator's web API lives and how this program tags its calls. */
export interface ApiClient {
  readonly fetch: FetchFn;
  /** Base address, e.g. "/api/v3"; a path is appended after one "/". */
  readonly apiURL: string;
  /** The source tag sent with every call. */
  readonly apiSource: string;
  /** Replies the page asked for before the app ran; each address's first call takes its own. */
  readonly early?: EarlyReplies;
}

export interface ApiCallOptions<T = unknown> {
  method?: string;
  /** Default: the client's source tag. */
  source?: string;
  query?: QueryRecord;
  data?: unknown;
  parser?: (body: unknown) => T;
  signal?: AbortSignal;
}

/**
 * One call of the operator's web API; never rejects, failures come back with `error` set. The
 * response is the parser's result or, without a parser, the body taken as the shape `T` the endpoint
 * documents: its rows are read field by field further on.
 */
export function callAPI<T = unknown>(
  client: ApiClient,
  path: string,
  options: ApiCallOptions<T> = {},
): Promise<LoadResult<T>> {
  // `source` first, then the call's own keys in their order.
  const query: QueryRecord = { source: options.source ?? client.apiSource, ...options.query };
  const address = withQuery(`${client.apiURL}/${path}`, query);
  const ask = () =>
    requestJson(client.fetch, address, {
      method: options.method ?? 'GET',
      headers: { Accept: 'application/json' },
      data: options.data,
      ...(options.parser && { parser: options.parser }),
      ...(options.signal && { signal: options.signal }),
    }) as Promise<LoadResult<T>>;
  const isPlainGet = (options.method ?? 'GET') === 'GET' && options.data === undefined;
  const early = isPlainGet ? client.early?.take(address) : null;
  if (!early) return ask();
  return early.then((reply) =>
    reply ? (resultOfReply(reply.status, reply.read, options.parser) as LoadResult<T>) : ask(),
  );
}
