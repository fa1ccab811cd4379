import type { InAppBrowserPort, InAppBrowserWindow } from '../ports';

const WINDOW_NAME = 'orvo-in-app-browser';

/** Where the shell asks the browser to forget its origin's cookies and cache. */
export const BROWSER_DATA_PATH = '/device/browser-data/clear';

/**
 * The address a page's refresh leads to when it is one of an app's own schemes (not a web page);
 * null for any other content.
 */
export function customSchemeRefresh(content: string | null): string | null {
  const match = /^\s*\d+(?:\.\d*)?\s*[;,]\s*url\s*=\s*(.+)$/i.exec(content ?? '');
  const url = match?.[1]?.trim().replace(/^(['"])(.*)\1$/, '$2');
  if (!url) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || ['http', 'https', 'about', 'data', 'blob', 'javascript', 'file'].includes(scheme))
    return null;
  return url;
}

/**
 * The phone's sign-in window, as this shell can offer it: the page opens in a browser popup (no
 * address bar; the partner's pages refuse to be framed), cut off from the app's page, while the
 * app is covered by a modal sheet whose one button closes the window. Closing the popup itself
 * takes the sheet away too.
 *
 * Before it opens, the browser forgets the cookies and cache of the shell's origin, which the
 * partner's stand-in shares, so every sign-in starts from a fresh page.
 *
 * A page cannot see where a redirect to another scheme leads, so the partner sends an app's own
 * scheme back through a page that refreshes to it. The window watches the pages it shows (the
 * stand-in's are on the shell's origin) and hands such an address to the app instead of loading
 * it; the app closes the window when the answer is its own. A partner on another origin cannot be watched: there the phone's custom-URL
 * control still delivers the address as an opening URL.
 */
export function createShellInAppBrowser(win: Window): InAppBrowserPort {
  const doc = win.document;
  let current: { close(): void } | null = null;

  return {
    async open(url, { closeLabel }) {
      current?.close();
      try {
        await win.fetch(new URL(BROWSER_DATA_PATH, win.location.href), { method: 'POST' });
      } catch {
        // without it the window still opens; the partner's pages are not cached anyway
      }
      // Opened blank first so that the page it then shows gets no handle on the app's page.
      const popup = win.open('', WINDOW_NAME, 'popup,width=420,height=720');
      if (!popup) return null;
      popup.opener = null;
      popup.location.href = url;

      const returnFocusTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const sheet = doc.createElement('dialog');
      sheet.className = 'orvo-shell-in-app-browser';
      sheet.setAttribute('aria-modal', 'true');
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'orvo-shell-dialog__button';
      button.textContent = closeLabel;
      sheet.setAttribute('aria-label', closeLabel);
      sheet.append(button);

      let closed = false;
      const close = (): void => {
        if (closed) return;
        closed = true;
        win.clearInterval(watch);
        if (!popup.closed) popup.close();
        sheet.remove();
        if (current === handle) current = null;
        if (returnFocusTo?.isConnected) returnFocusTo.focus();
      };
      const listeners: ((url: string) => void)[] = [];
      let handedPage: Document | null = null;
      // The rider may close the popup with its own frame; a page that leads to the app ends it.
      const watch = win.setInterval(() => {
        if (popup.closed) {
          close();
          return;
        }
        let target: string | null = null;
        let page: Document | null = null;
        try {
          page = popup.document;
          const refresh = page.querySelector('meta[http-equiv="refresh" i]');
          target = customSchemeRefresh(refresh?.getAttribute('content') ?? null);
        } catch {
          // a page of another origin: not ours to read
        }
        // Each page is handed over once; the app closes the window when the answer is its own.
        if (target === null || page === handedPage) return;
        handedPage = page;
        popup.stop();
        for (const listener of listeners) listener(target);
      }, 100);
      button.addEventListener('click', close);
      sheet.addEventListener('cancel', (event) => {
        event.preventDefault();
        close();
      });

      doc.body.append(sheet);
      sheet.showModal();
      button.focus();

      const handle: InAppBrowserWindow = {
        onCustomSchemeUrl(listener) {
          listeners.push(listener);
        },
        close,
      };
      current = handle;
      return handle;
    },
  };
}
