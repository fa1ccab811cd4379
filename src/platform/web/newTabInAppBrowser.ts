import type { InAppBrowserPort } from '../ports';

/**
 * The site has no window of its own to offer: the page opens in a new tab, cut off from this one,
 * and nothing there ever comes back to the site. The attempt simply stays open.
 */
export function newTabInAppBrowser(win: Window): InAppBrowserPort {
  return {
    async open(url) {
      win.open(url, '_blank', 'noopener');
      return {
        onCustomSchemeUrl() {
          // a browser tab never hands the app's scheme back to the site
        },
        close() {
          // the tab is the rider's to close
        },
      };
    },
  };
}
