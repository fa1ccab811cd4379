// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../config/appVersion';
import { LATER_FILES_META, prefetchLaterFiles } from './laterFiles';

const prefetched = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => [
    new URL(link.href).pathname,
    link.getAttribute('as'),
    link.getAttribute('crossorigin'),
  ]);

describe("the shell's later files", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = `<meta name="${LATER_FILES_META}" content="/assets/a.js /assets/a.css">`;
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['with the news read', APP.version],
    ['behind the news overview of a first start', null],
  ])('go 1.5 s after the load %s, as scripts the imports find and as a style', (_case, newsSeen) => {
    if (newsSeen !== null) localStorage.setItem('orvo-news-version', newsSeen);
    prefetchLaterFiles(window);
    vi.advanceTimersByTime(1499);
    expect(prefetched()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(prefetched()).toEqual([
      ['/assets/a.js', 'script', ''],
      ['/assets/a.css', 'style', null],
    ]);
  });
});
