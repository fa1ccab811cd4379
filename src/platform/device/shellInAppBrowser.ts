import type { InAppBrowserPort, InAppBrowserWindow } from '../ports';

const WINDOW_NAME = 'orvo-in-app-browser';

/**
 * The phone's sign-in window, as this shell can offer it: the page opens in a browser popup (no
 * address bar; the partner's pages refuse to be framed), cut off from the app's page, while the
 * app is covered by a modal sheet whose one button closes the window. Closing the popup itself
 * takes the sheet away too.
 *
 * A page cannot see where a popup's redirect leads when it goes to another scheme, so this window
 * never hands a custom-scheme address over itself: the phone delivers it to the app as an opening
 * URL instead (the shell's custom-URL control), which the app handles the same way.
 */
export function createShellInAppBrowser(win: Window): InAppBrowserPort {
  const doc = win.document;
  let current: { close(): void } | null = null;

  return {
    async open(url, { closeLabel }) {
      current?.close();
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
      // The rider may close the popup with its own frame.
      const watch = win.setInterval(() => {
        if (popup.closed) close();
      }, 500);
      button.addEventListener('click', close);
      sheet.addEventListener('cancel', (event) => {
        event.preventDefault();
        close();
      });

      doc.body.append(sheet);
      sheet.showModal();
      button.focus();

      const handle: InAppBrowserWindow = {
        onCustomSchemeUrl() {
          // see above: nothing in a page can report these
        },
        close,
      };
      current = handle;
      return handle;
    },
  };
}
