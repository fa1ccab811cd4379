// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { APP } from './config/appVersion';

describe("the pages' first script", () => {
  it('asks, on the device shell, for the start lists of the platform it runs as', async () => {
    window.history.replaceState(null, '', '/device/?platform=IOS#/nearby');
    // This version's news seen: the lists are asked for at once.
    window.localStorage.setItem('orvo-news-version', APP.version);
    const meta = document.createElement('meta');
    meta.name = 'orvo-start-data';
    meta.dataset.android = '/api/stops?source=appmobileandroid /api/routes?source=appmobileandroid';
    meta.dataset.ios = '/api/stops?source=appmobileios /api/routes?source=appmobileios';
    document.head.append(meta);
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return Response.json({ from: String(input) });
    });
    await import('./pageBoot');
    expect(asked).toEqual(['/api/stops?source=appmobileios', '/api/routes?source=appmobileios']);
    // The app's first call of an address takes its reply, read as JSON.
    expect(await window.orvoEarlyReplies?.take('/api/routes?source=appmobileios')).toEqual({
      status: 200,
      read: { ok: true, body: { from: '/api/routes?source=appmobileios' } },
    });
    vi.unstubAllGlobals();
  });
});
