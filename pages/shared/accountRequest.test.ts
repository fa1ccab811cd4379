/*
 * Runs `sendAccountRequest` against a real HTTP server on a loopback port, so the checks read what
 * was actually sent. The server records every request in `seen` and takes its answer's status from
 * the path; the tests compare the returned boolean or the recorded request. `seen` is emptied
 * before each test, so its first entry belongs to the test that is running. `accountRequestUrl` is
 * checked alone, without a call.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountRequestUrl, sendAccountRequest } from './accountRequest';

interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];

// Answers with the status named in the path: /status/302 and so on; /landing always 200.
beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      // The pattern needs a slash after the three digits, which the join of base and path
      // supplies: "/status/302/x/" gives 302, while "/api/v1/client/Infolettre/" does not match
      // and falls back to 200.
      const status = Number(/^\/status\/(\d{3})\//.exec(request.url ?? '')?.[1] ?? 200);
      // The target exists on this same server, so a client that followed it would leave a second
      // entry in `seen`.
      if (status >= 300 && status < 400) response.setHeader('Location', '/landing');
      response.statusCode = status;
      response.end(status === 204 ? undefined : '{"not":"read"}');
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

describe('sendAccountRequest', () => {
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [302, false],
    [304, false],
    [400, false],
    [403, false],
    [500, false],
  ])('takes a %i answer as success: %s', async (status, expected) => {
    const ok = await sendAccountRequest(`${base}/status/${status}`, { method: 'POST', path: 'x/', form: {} });
    expect(ok).toBe(expected);
    // A redirect is not followed to a page that would answer 200.
    expect(seen.map((s) => s.url)).toEqual([`/status/${status}/x/?source=sitemobile`]);
  });

  it('fails when nothing answers', async () => {
    // A port that was opened and closed again has most likely no listener, so the connection is
    // refused and the fetch rejects; the caller must get false, not an exception.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await sendAccountRequest(`http://127.0.0.1:${port}/api/v1`, { method: 'POST', path: 'x/' })).toBe(
      false,
    );
  });

  it('sends a form body with the headers, the source first in the query, values encoded once more', async () => {
    await sendAccountRequest(`${base}/api/v1/`, {
      method: 'POST',
      path: 'client/ReinitialisationMotPasse/',
      form: { motPasse: 'é &=+ x', id: '42', codeReinitialisation: 'ab%2Bc' },
    });
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/client/ReinitialisationMotPasse/?source=sitemobile');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(request?.headers.accept).toBe('application/json');
    // The code is already percent-encoded text, so its "%" is encoded again: "ab%2Bc" travels as
    // "ab%252Bc", and one decoding on the other side gives "ab%2Bc" back.
    expect(request?.body).toBe('motPasse=%C3%A9+%26%3D%2B+x&id=42&codeReinitialisation=ab%252Bc');
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      motPasse: 'é &=+ x',
      id: '42',
      codeReinitialisation: 'ab%2Bc',
    });
  });

  it('sends a query and no body when there is no form', async () => {
    await sendAccountRequest(`${base}/api/v1`, {
      method: 'DELETE',
      path: 'client/Infolettre/',
      query: { id: '42', codeDesabonnement: 'ab%2Bc' },
    });
    expect(seen[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/client/Infolettre/?source=sitemobile&id=42&codeDesabonnement=ab%252Bc',
      body: '',
    });
  });
});

describe('accountRequestUrl', () => {
  it.each([
    ['/api/v1', '/api/v1/p/?source=sitemobile'],
    ['/api/v1/', '/api/v1/p/?source=sitemobile'],
    ['https://compte.example/api/v1', 'https://compte.example/api/v1/p/?source=sitemobile'],
  ])('joins the base %s', (base, expected) => {
    expect(accountRequestUrl(base, { method: 'POST', path: 'p/' })).toBe(expected);
  });
});
