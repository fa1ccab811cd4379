/*
 * Tests the crash reporter and the analytics along with the sending helpers beneath them. Most
 * tests inject `recordingSend`, which keeps each address and parsed body, while the last one puts
 * `postJsonWith` over a fake fetch to see the request itself. The clock is fixed, so whole bodies
 * can be compared. Both services call `send` before they return, so a test can read `sent` at
 * once, without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { createAnalytics } from './analytics';
import { createCrashReporter } from './crashReporter';
import { postJsonWith } from './sendJson';

function recordingSend(): {
  sent: { url: string; body: unknown }[];
  send: (url: string, body: string) => Promise<unknown>;
} {
  const sent: { url: string; body: unknown }[] = [];
  return {
    sent,
    send: (url, body) => {
      // Parsing the body back lets the tests compare objects, whatever the order of the keys in
      // the text.
      sent.push({ url, body: JSON.parse(body) });
      // A promise is needed here because `sendQuietly` chains `catch` onto the result.
      return Promise.resolve();
    },
  };
}

const fixedNow = () => new Date('2026-05-04T12:30:00.000Z');

/** An error event as the browser fires it, built without a DOM. */
function errorEvent(error: unknown): Event {
  // The listener reads only `error` and `message`, so a plain event with these two is enough.
  // 'Uncaught' would be reported only if `error` were null or undefined.
  return Object.assign(new Event('error'), { error, message: 'Uncaught' });
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('crash reporter', () => {
  it('sends nothing before it is configured, nor with an empty endpoint', () => {
    const { sent, send } = recordingSend();
    const events = new EventTarget();
    const reporter = createCrashReporter({ send, errorEvents: events, now: fixedNow });
    // Installing first shows that the listeners may be attached early: the event reaches
    // `capture`, which stops because there is no target yet.
    reporter.install();
    reporter.captureException(new Error('early'));
    events.dispatchEvent(errorEvent(new Error('uncaught')));
    // An empty endpoint leaves the target null, so the release and tags given with it are not
    // kept.
    reporter.configure({ endpoint: '', release: '1.17.2', tags: { context: 'ios' } });
    reporter.captureException(new Error('still off'));
    expect(sent).toEqual([]);
  });

  it('posts message, stack, release, tags and time for a captured exception', () => {
    const { sent, send } = recordingSend();
    const reporter = createCrashReporter({ send, errorEvents: null, now: fixedNow });
    reporter.configure({
      endpoint: 'https://crash.example/api/7/store?key=k',
      release: '1.17.2',
      tags: { context: 'android' },
    });
    // A `TypeError` shows that the error's name goes in front of its message. The stack is
    // expected whole, which holds as long as it is within the 4000 characters a report keeps.
    const error = new TypeError('x is undefined');
    reporter.captureException(error);
    expect(sent).toEqual([
      {
        url: 'https://crash.example/api/7/store?key=k',
        body: {
          message: 'TypeError: x is undefined',
          stack: error.stack,
          release: '1.17.2',
          tags: { context: 'android' },
          time: '2026-05-04T12:30:00.000Z',
        },
      },
    ]);
  });

  // Each row holds a label, the thrown value and the expected message. A text is used as it is and
  // a record becomes JSON. Undefined has no JSON form, so `String` gives 'undefined', and the
  // cycle makes `JSON.stringify` throw, which leads to '[object Object]'.
  it.each([
    ['a text', 'disk full', 'disk full'],
    ['a record', { code: 5 }, '{"code":5}'],
    ['undefined', undefined, 'undefined'],
    [
      'a cyclic record',
      (() => {
        const r: Record<string, unknown> = {};
        r.self = r;
        return r;
      })(),
      '[object Object]',
    ],
  ])('describes %s thrown as a non-error', (_name, thrown, message) => {
    const { sent, send } = recordingSend();
    const reporter = createCrashReporter({ send, errorEvents: null, now: fixedNow });
    reporter.configure({ endpoint: '/crash', release: '1', tags: {} });
    reporter.captureException(thrown);
    expect(sent[0]?.body).toMatchObject({ message, stack: null });
  });

  it('after install, reports uncaught errors and unhandled rejections once each, even installed twice', () => {
    const { sent, send } = recordingSend();
    const events = new EventTarget();
    const reporter = createCrashReporter({ send, errorEvents: events, now: fixedNow });
    reporter.configure({ endpoint: '/crash', release: '1.17.2', tags: { context: 'website' } });
    // The reporter is already configured here, so this error is missing from the result only
    // because no listener is attached yet.
    events.dispatchEvent(errorEvent(new Error('before install')));
    reporter.install();
    reporter.install();
    events.dispatchEvent(errorEvent(new Error('boom')));
    events.dispatchEvent(rejectionEvent(new RangeError('nope')));
    expect(sent.map((s) => (s.body as { message: string }).message)).toEqual([
      'Error: boom',
      'RangeError: nope',
    ]);
  });

  it('swallows a failing send', async () => {
    const reporter = createCrashReporter({
      // The failure comes as a rejected promise, not as a throw, so it tests the `catch` on the
      // promise in `sendQuietly`.
      send: () => Promise.reject(new Error('offline')),
      errorEvents: null,
    });
    reporter.configure({ endpoint: '/crash', release: '1', tags: {} });
    expect(() => reporter.captureException(new Error('x'))).not.toThrow();
    // A rejection surfaces only after the call has returned. Waiting one timer turn keeps the test
    // running long enough for an unhandled one to show up as a failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('analytics', () => {
  // Each row leaves one of the two conditions empty, since a hit needs both a collector and a
  // tracking id.
  it.each([
    ['no collector', '', 'UA-1'],
    ['no tracking id', '/collect', ''],
  ])('sends nothing with %s', (_name, endpoint, trackingId) => {
    const { sent, send } = recordingSend();
    const analytics = createAnalytics({ endpoint, send, now: fixedNow });
    analytics.setup({ trackingId });
    analytics.pageView('/nearby', '/nearby');
    analytics.event('Itinerary', 'click', 'https://maps.example/?saddr=a');
    expect(sent).toEqual([]);
  });

  it('sends page views and events once set up, and nothing before', () => {
    const { sent, send } = recordingSend();
    const analytics = createAnalytics({ endpoint: '/collect', send, now: fixedNow });
    // A hit made before `setup` is dropped, not held back, so '/help' does not appear in the
    // expected list.
    analytics.pageView('/help', '/help');
    analytics.setup({ trackingId: 'UA-99' });
    analytics.pageView('/nearby?lat=1', '/nearby?lat=1');
    analytics.event('Itinerary', 'click', 'https://maps.example/?saddr=a');
    expect(sent).toEqual([
      {
        url: '/collect',
        body: {
          type: 'pageview',
          trackingId: 'UA-99',
          page: '/nearby?lat=1',
          title: '/nearby?lat=1',
          time: '2026-05-04T12:30:00.000Z',
        },
      },
      {
        url: '/collect',
        body: {
          type: 'event',
          trackingId: 'UA-99',
          category: 'Itinerary',
          action: 'click',
          label: 'https://maps.example/?saddr=a',
          time: '2026-05-04T12:30:00.000Z',
        },
      },
    ]);
  });
});

describe('sending', () => {
  it('POSTs the JSON body without cookies', async () => {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    // An async function runs synchronously up to its first await, so the call is recorded as soon
    // as the reporter sends. The cast is needed because this fake accepts only a string as
    // address.
    const fakeFetch = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return new Response(null, { status: 204 });
    }) as typeof fetch;
    const reporter = createCrashReporter({ send: postJsonWith(fakeFetch), errorEvents: null, now: fixedNow });
    reporter.configure({ endpoint: '/crash?key=public', release: '1.17.2', tags: { context: 'website' } });
    reporter.captureException(new Error('boom'));
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    // The cast removes undefined from the types; the length check just above makes sure that the
    // one call is there.
    const [{ url, init }] = calls as [{ url: string; init: RequestInit }];
    expect(url).toBe('/crash?key=public');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      keepalive: true,
    });
    expect(JSON.parse(init.body as string)).toMatchObject({ message: 'Error: boom', release: '1.17.2' });
  });
});
