/*
 * Checks how `askEarly` and `callAPI` share replies, using two counting fetch functions: one for
 * the page's early requests and one for the app's own. Which of them was asked, and how often,
 * shows where a result came from.
 */
import { describe, expect, it } from 'vitest';
import { callAPI } from './callApi';
import { askEarly } from './earlyReplies';

/**
 * Must equal the address `callAPI` builds from the clients below, since early replies are looked
 * up by exact text.
 */
const STOPS = '/api/v3/horaire/ListeArret?source=sitemobile';

/**
 * An address is recorded before its reply is looked up, so failed requests count too. Replies are
 * functions because the body of a Response can be read only once.
 */
function countingFetch(replies: Record<string, () => Response>) {
  const asked: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    const address = String(input);
    asked.push(address);
    const reply = replies[address];
    if (!reply) throw new TypeError('Failed to fetch');
    return reply();
  };
  return { asked, fetchFn };
}

describe('replies asked for before the app ran', () => {
  it('serve the first plain call of their address; later calls and other addresses ask again', async () => {
    // The page's list holds stop 1 and the app's holds stop 2, so the parsed value tells which
    // fetch answered.
    const page = countingFetch({ [STOPS]: () => Response.json([{ noArret: 1 }]) });
    const early = askEarly([STOPS], page.fetchFn);
    const app = countingFetch({ [STOPS]: () => Response.json([{ noArret: 2 }]) });
    const client = { fetch: app.fetchFn, apiURL: '/api/v3', apiSource: 'sitemobile', early };
    const parser = (body: unknown) => (body as { noArret: number }[]).map((stop) => stop.noArret);
    expect(await callAPI(client, 'horaire/ListeArret', { parser })).toEqual({ status: 200, response: [1] });
    expect(app.asked).toEqual([]);
    expect(await callAPI(client, 'horaire/ListeArret', { parser })).toEqual({ status: 200, response: [2] });
    expect(app.asked).toEqual([STOPS]);
    expect(page.asked).toEqual([STOPS]);
  });

  it('give a failed request back to the app, and an error status as the app would read it', async () => {
    // With no replies the early request fails and resolves to null, which sends `callAPI` to the
    // app's fetch.
    const offline = askEarly([STOPS], countingFetch({}).fetchFn);
    const app = countingFetch({ [STOPS]: () => Response.json([]) });
    const client = { fetch: app.fetchFn, apiURL: '/api/v3', apiSource: 'sitemobile', early: offline };
    expect(await callAPI(client, 'horaire/ListeArret')).toEqual({ status: 200, response: [] });
    expect(app.asked).toEqual([STOPS]);

    const broken = askEarly(
      [STOPS],
      countingFetch({ [STOPS]: () => new Response('{oops', { status: 503 }) }).fetchFn,
    );
    // A 503 is still a reply, so it is used without asking again.
    const result = await callAPI({ ...client, early: broken }, 'horaire/ListeArret');
    expect(result).toMatchObject({ status: 503, response: '{oops', error: { name: 'HttpStatusError' } });
    // A call with a body is never served from them.
    const posted = askEarly([STOPS], countingFetch({ [STOPS]: () => Response.json(['early']) }).fetchFn);
    await callAPI({ ...client, early: posted }, 'horaire/ListeArret', { method: 'POST', data: {} });
    // The second entry is the POST; the 503 above added none.
    expect(app.asked).toEqual([STOPS, STOPS]);
  });
});
