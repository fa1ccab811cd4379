import { newsOverviewComes } from '../../config/appVersion';

/** The meta element on the shell's page that lists the files of the app's other screens. */
export const LATER_FILES_META = 'orvo-later-files';

// At a first start on a new version the rider reads its news first: the other screens' files can
// wait that long and leave the overview's first paint alone.
const BEHIND_THE_NEWS_MS = 1500;

function newsFirst(win: Window): boolean {
  try {
    return newsOverviewComes(win.localStorage.getItem('orvo-news-version'));
  } catch {
    return false;
  }
}

/**
 * Asks the browser, at the lowest priority, for the files of the app's other screens once the page
 * has loaded, on a first run: after the first screen's own script and lists, and before the network
 * may go.
 */
export function prefetchLaterFiles(win: Window): void {
  // A page its service worker runs has the whole package already.
  if (win.navigator.serviceWorker?.controller) return;
  const doc = win.document;
  const prefetch = () => {
    const content = doc.querySelector(`meta[name="${LATER_FILES_META}"]`)?.getAttribute('content') ?? '';
    for (const href of content.split(' ').filter((file) => file !== '')) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.as = href.endsWith('.css') ? 'style' : 'script';
      // Scripts as the app's module imports will ask for them, so that those find them.
      if (!href.endsWith('.css')) link.crossOrigin = '';
      link.href = href;
      doc.head.append(link);
    }
  };
  const whenLoaded = newsFirst(win) ? () => win.setTimeout(prefetch, BEHIND_THE_NEWS_MS) : prefetch;
  if (doc.readyState === 'complete') whenLoaded();
  else win.addEventListener('load', whenLoaded, { once: true });
}
