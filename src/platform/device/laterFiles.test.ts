// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../config/appVersion';
import { LATER_FILES_META, prefetchLaterFiles } from './laterFiles';

/**
 * Resolving each href to its pathname keeps the page's origin out of the comparison. For
 * crossorigin, an empty string means the attribute is set and null means it is absent.
 */
const prefetched = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => [
    new URL(link.href).pathname,
    link.getAttribute('as'),
    link.getAttribute('crossorigin'),
  ]);

describe("the shell's later files", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Replacing the head also drops the links an earlier test appended.
    document.head.innerHTML = `<meta name="${LATER_FILES_META}" content="/assets/a.js /assets/a.css">`;
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('go at once on a loaded page once the news is read, as scripts the imports find and as a style', () => {
    localStorage.setItem('orvo-news-version', APP.version);
    // No timer is advanced after this call, so the links must be there as soon as it returns.
    prefetchLaterFiles(window);
    expect(prefetched()).toEqual([
      ['/assets/a.js', 'script', ''],
      ['/assets/a.css', 'style', null],
    ]);
  });

  it.runIf(APP.showNewsForVersion)('wait 1.5 s behind the news overview of a first start', () => {
    prefetchLaterFiles(window);
    // One millisecond short of the wait nothing may be there; the next one brings both links.
    vi.advanceTimersByTime(1499);
    expect(prefetched()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(prefetched()).toHaveLength(2);
  });
});
