// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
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
    await import('./pageBoot');
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(preloads.map((link) => [link.getAttribute('href'), link.as, link.crossOrigin])).toEqual([
      ['/api/stops?source=appmobileios', 'fetch', 'anonymous'],
      ['/api/routes?source=appmobileios', 'fetch', 'anonymous'],
    ]);
  });
});
