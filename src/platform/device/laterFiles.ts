/** The meta element on the shell's page that lists the files of the app's other screens. */
export const LATER_FILES_META = 'orvo-later-files';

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
  if (doc.readyState === 'complete') prefetch();
  else win.addEventListener('load', prefetch, { once: true });
}
