/*
 * Exercises fetchJson against a fake fetch that records each call and replies with a real
 * Response, covering both the request sent and the result record made from the reply.
 */
import { describe, expect, it } from 'vitest';
import { fetchJson } from './jsonRequest';

/**
 * Response refuses any body with status 204, even an empty text, hence the null.
 */
function recordingFetch(status: number, body: string) {
  const calls: { address: string; init: RequestInit | undefined }[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    calls.push({ address: String(input), init });
    return new Response(status === 204 ? null : body, { status });
  };
  return { calls, fetchFn };
}

describe('plain JSON request', () => {
  // The address already has a query, so `from` is joined with "&", and the undefined `none` is
  // left out.
  it('sends the full address with its query, no source and no body', async () => {
    const { calls, fetchFn } = recordingFetch(200, '{"vehicles":[]}');
    const result = await fetchJson(fetchFn, 'https://cars.example/rest/api?branch=1', {
      method: 'GET',
      query: { from: '2024-01-05 7:00:00', none: undefined },
    });
    expect(result).toEqual({ status: 200, response: { vehicles: [] } });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.address).toBe('https://cars.example/rest/api?branch=1&from=2024-01-05%207%3A00%3A00');
    expect(calls[0]?.init).toEqual({ method: 'GET', headers: { Accept: 'application/json' } });
  });

  // An empty 200 gives the plain value true as error, while an empty 204 succeeds. For the 401 the
  // status decides, and "denied", not being JSON, is kept as text.
  it('follows the same failure rules', async () => {
    expect(await fetchJson(recordingFetch(200, '').fetchFn, 'https://x.example')).toEqual({
      status: 200,
      response: undefined,
      error: true,
    });
    expect(await fetchJson(recordingFetch(204, '').fetchFn, 'https://x.example')).toEqual({
      status: 204,
      response: undefined,
    });
    const failed = await fetchJson(recordingFetch(401, 'denied').fetchFn, 'https://x.example');
    expect(failed).toMatchObject({ status: 401, response: 'denied' });
    expect(failed.error).toBeInstanceOf(Error);
  });
});
