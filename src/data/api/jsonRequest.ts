import { errorOf, type LoadResult } from '../operations';
import { type QueryRecord, withQuery } from '../queryString';

export type FetchFn = typeof fetch;

/** Shapes a reply body; an exception fails the call with that exception. */
export type BodyParser = (body: unknown) => unknown;

export interface JsonRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON when present. */
  data?: unknown;
  parser?: BodyParser;
  signal?: AbortSignal;
}

/** The request error of a reply outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** `null`, `false`, 0 and empty text are no body at all. */
function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === false || body === 0 || body === '';
}

export type ReadBody = { ok: true; body: unknown } | { ok: false; error: unknown; text: string };

/** The body as JSON; no text is no body. */
export function readJson(text: string): ReadBody {
  if (text.trim() === '') return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error, text };
  }
}

function shape(body: unknown, status: number, parser: BodyParser | undefined): LoadResult {
  if (!parser) return { status, response: body };
  try {
    return { status, response: parser(body) };
  } catch (error) {
    return { status, response: body, error: errorOf(error) };
  }
}

/**
 * Sends one request and reads the reply as JSON. Resolves to the result record in every case:
 * transport failures, error statuses, unreadable or empty bodies and parser exceptions all come back
 * with `error` set. A 204 succeeds whatever its body.
 */
export async function requestJson(
  fetchFn: FetchFn,
  address: string,
  request: JsonRequest = {},
): Promise<LoadResult> {
  const headers: Record<string, string> = { ...request.headers };
  const init: RequestInit = { method: request.method ?? 'GET', headers };
  if (request.data !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.data);
  }
  if (request.signal) init.signal = request.signal;

  let status: number;
  let text: string;
  try {
    const reply = await fetchFn(address, init);
    status = reply.status;
    text = await reply.text();
  } catch (error) {
    return { error: errorOf(error) };
  }

  return resultOfReply(status, readJson(text), request.parser);
}

/** The result record of a reply already read: its status and its body read as JSON. */
export function resultOfReply(status: number, read: ReadBody, parser?: BodyParser): LoadResult {
  if (status < 200 || status > 299) {
    return { status, response: read.ok ? read.body : read.text, error: new HttpStatusError(status) };
  }
  if (!read.ok) return { status, response: read.text, error: read.error };
  if (status === 204 || !isEmptyBody(read.body)) return shape(read.body, status, parser);
  return { status, response: read.body, error: true };
}

/**
 * A JSON request to a full address given by the caller: no source tag, no body, no parser (the
 * car-sharing services use it).
 */
export function fetchJson(
  fetchFn: FetchFn,
  address: string,
  options: { method?: string; query?: QueryRecord; signal?: AbortSignal } = {},
): Promise<LoadResult> {
  return requestJson(fetchFn, withQuery(address, options.query ?? {}), {
    method: options.method ?? 'GET',
    headers: { Accept: 'application/json' },
    ...(options.signal && { signal: options.signal }),
  });
}
