import type { SplashScreenPort, StatusBarPort } from '../ports';
import type { DevicePlatformId } from './bridge';
import type { DeviceLifecycleSource } from './deviceLifecycle';

// The shell's own look. Everything it draws sits outside #root; the app's area is moved below the
// status bar only when the app asks the status bar not to overlay it.
const styles = `
:root { --orvo-shell-status-bar-height: 24px; }
.orvo-shell--below-status-bar #root,
.orvo-shell--below-status-bar #loading-screen,
.orvo-shell--below-status-bar .orvo-shell-splash,
.orvo-shell--below-status-bar .orvo-shell-background { top: var(--orvo-shell-status-bar-height); }
.orvo-shell--below-status-bar #root { contain: layout; }
.orvo-shell-status-bar {
  position: fixed; top: 0; left: 0; right: 0; z-index: 2000;
  height: var(--orvo-shell-status-bar-height); box-sizing: border-box;
  display: flex; align-items: center; gap: 8px; padding: 0 8px;
  background: #000; color: #fff; font: 12px/1 system-ui, sans-serif;
}
.orvo-shell--overlaid .orvo-shell-status-bar { background: rgb(0 0 0 / 80%); }
.orvo-shell-status-bar__notice { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.orvo-shell-status-bar__toggle {
  font: inherit; color: #fff; background: transparent; border: 1px solid #fff; border-radius: 4px;
  padding: 2px 8px; min-height: 20px;
}
.orvo-shell-panel {
  position: fixed; top: var(--orvo-shell-status-bar-height); right: 0; z-index: 2001;
  display: flex; flex-direction: column; gap: 8px; padding: 8px; width: 260px; box-sizing: border-box;
  background: #fff; color: #1a1a1a; border: 1px solid #555; font: 14px system-ui, sans-serif;
}
.orvo-shell-panel[hidden] { display: none; }
.orvo-shell-panel form { display: flex; flex-direction: column; gap: 4px; }
.orvo-shell-panel input { font: inherit; padding: 4px; }
.orvo-shell-panel button { font: inherit; padding: 4px 8px; }
.orvo-shell-splash, .orvo-shell-background {
  position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  font: 600 24px system-ui, sans-serif;
}
.orvo-shell-splash { z-index: 1500; background: #1b427d; color: #fff; }
.orvo-shell-background { z-index: 1900; background: #333; color: #fff; }
.orvo-shell-splash[hidden], .orvo-shell-background[hidden] { display: none; }
.orvo-shell-dialog {
  border: none; padding: 16px; max-width: 300px; box-sizing: border-box;
  font: 16px system-ui, sans-serif; color: #1a1a1a; background: #fff;
}
.orvo-shell-dialog::backdrop { background: rgb(0 0 0 / 40%); }
.orvo-shell-dialog__title { margin: 0 0 8px; font-size: 17px; }
.orvo-shell-dialog__message { margin: 0 0 12px; white-space: pre-line; }
.orvo-shell-dialog__message:empty { display: none; }
.orvo-shell-dialog__field { display: block; width: 100%; box-sizing: border-box; margin: 0 0 12px; font: inherit; padding: 6px; }
.orvo-shell-dialog__buttons { display: flex; gap: 8px; }
.orvo-shell-dialog__button { font: inherit; padding: 8px 12px; min-height: 44px; }
.orvo-shell-dialog--ios { border-radius: 14px; text-align: center; width: 270px; }
.orvo-shell-dialog--ios .orvo-shell-dialog__buttons > * { flex: 1; }
.orvo-shell-dialog--ios .orvo-shell-dialog__button { color: #0a5fd1; background: #f2f2f7; border: none; border-radius: 8px; }
.orvo-shell-dialog--android { border-radius: 4px; width: 280px; }
.orvo-shell-dialog--android .orvo-shell-dialog__buttons { justify-content: flex-end; flex-wrap: wrap; }
.orvo-shell-dialog--android .orvo-shell-dialog__button {
  color: #00695c; background: transparent; border: none; text-transform: uppercase; font-weight: 600;
}
`;

export interface ShellChrome {
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  /** A short line in the status bar, read out politely. */
  announce(text: string): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<Pick<HTMLElementTagNameMap[K], 'className' | 'textContent' | 'id'>> = {},
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el, props);
  return el;
}

/** The elements of the app that the system suspends while the app is in the background. */
function appElements(doc: Document): HTMLElement[] {
  return ['root', 'loading-screen']
    .map((id) => doc.getElementById(id))
    .filter((el): el is HTMLElement => el !== null);
}

export function mountShellChrome(
  doc: Document,
  platform: DevicePlatformId,
  lifecycle: DeviceLifecycleSource,
  openCustomUrl: (url: string) => void,
): ShellChrome {
  const style = element(doc, 'style', { textContent: styles });
  doc.head.append(style);
  const html = doc.documentElement;
  const platformName = platform === 'ios' ? 'iOS' : 'Android';

  const shell = element(doc, 'aside', { className: 'orvo-shell' });
  shell.setAttribute('aria-label', `Device shell (${platformName})`);

  const bar = element(doc, 'div', { className: 'orvo-shell-status-bar' });
  const label = element(doc, 'span', { textContent: platformName });
  const notice = element(doc, 'span', { className: 'orvo-shell-status-bar__notice' });
  notice.setAttribute('role', 'status');
  const toggle = element(doc, 'button', { className: 'orvo-shell-status-bar__toggle', textContent: 'Shell' });
  toggle.type = 'button';
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', 'orvo-shell-panel');
  bar.append(label, notice, toggle);

  const panel = element(doc, 'div', { className: 'orvo-shell-panel', id: 'orvo-shell-panel' });
  panel.hidden = true;
  const backgroundButton = element(doc, 'button', { textContent: 'Send to background' });
  backgroundButton.type = 'button';
  const urlForm = element(doc, 'form');
  const urlLabel = element(doc, 'label', { textContent: 'Custom URL' });
  const urlInput = element(doc, 'input', { id: 'orvo-shell-custom-url' });
  urlInput.type = 'text';
  urlInput.value = 'orvosillon://communauto#';
  urlInput.spellcheck = false;
  urlLabel.htmlFor = urlInput.id;
  const urlButton = element(doc, 'button', { textContent: 'Open URL' });
  urlButton.type = 'submit';
  urlForm.append(urlLabel, urlInput, urlButton);
  panel.append(backgroundButton, urlForm);
  shell.append(bar, panel);

  const splash = element(doc, 'div', { className: 'orvo-shell-splash', textContent: 'Orvo Sillon' });
  splash.setAttribute('aria-hidden', 'true');
  const cover = element(doc, 'div', { className: 'orvo-shell-background', textContent: 'In background' });
  cover.hidden = true;
  doc.body.append(splash, cover, shell);

  const setPanelOpen = (open: boolean): void => {
    panel.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
  };
  toggle.addEventListener('click', () => setPanelOpen(panel.hidden !== false));
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      setPanelOpen(false);
      toggle.focus();
    }
  });
  backgroundButton.addEventListener('click', () => {
    if (lifecycle.inBackground) lifecycle.toForeground();
    else lifecycle.toBackground();
  });
  urlForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const url = urlInput.value.trim();
    if (url !== '') openCustomUrl(url);
  });

  lifecycle.onStateChange(() => {
    const away = lifecycle.inBackground;
    backgroundButton.textContent = away ? 'Bring back' : 'Send to background';
    cover.hidden = !away;
    for (const el of appElements(doc)) el.inert = away;
  });

  const overlay = (overlays: boolean): void => {
    html.classList.toggle('orvo-shell--below-status-bar', !overlays);
    html.classList.toggle('orvo-shell--overlaid', overlays);
  };
  // Phones start with the platform's habit: iOS draws the app under the status bar, Android below.
  overlay(platform === 'ios');

  return {
    statusBar: { overlaysWebView: (overlays) => overlay(overlays) },
    splashScreen: {
      hide() {
        splash.hidden = true;
      },
    },
    announce(text) {
      notice.textContent = text;
    },
  };
}
