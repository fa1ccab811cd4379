/** The meta element on the shell's page that lists the files of the app's other screens. */
export const LATER_FILES_META = 'orvo-later-files';

// The first screen's own requests go first: its passages on a first start (the first answers come
// about half a second after the page's load on a slow network), or the news overview of a new version.
const BEHIND_THE_FIRST_SCREEN_MS = 1500;

/**
 * Asks the browser, at the lowest priority, for the files of the app's other screens a moment after
 * the page has loaded, on a first run: after the first screen's own script, lists and passages, and
 * before the network may go.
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
  const whenLoaded = () => win.setTimeout(prefetch, BEHIND_THE_FIRST_SCREEN_MS);
  if (doc.readyState === 'complete') whenLoaded();
  else win.addEventListener('load', whenLoaded, { once: true });
}
