import type { SplashScreenPort, StatusBarPort } from '../ports';
import type { DevicePlatformId } from './bridge';
import type { DeviceLifecycleSource } from './deviceLifecycle';

// The shell's own look, a file of the build: the pages' policy allows no inline styles.
import './shellChrome.css';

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
  // These are DOM properties, not attributes, hence className rather than class; role and aria
  // values are set with setAttribute by the caller.
  Object.assign(el, props);
  return el;
}

/** The elements of the app that the system suspends while the app is in the background. */
function appElements(doc: Document): HTMLElement[] {
  // Looked up by id at each state change, so an element that is not in the page at that moment is
  // skipped.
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
  // Android phones have a back button; the app may use a press, else the page steps back.
  if (platform === 'android') {
    const back = element(doc, 'button', { className: 'orvo-shell-status-bar__back', textContent: 'Back' });
    back.type = 'button';
    back.addEventListener('click', () => {
      if (!lifecycle.pressBack()) doc.defaultView?.history.back();
    });
    bar.insertBefore(back, toggle);
  }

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

  // The shell's page draws the splash itself, so that it is there from the first paint.
  const splash =
    doc.querySelector<HTMLElement>('.orvo-shell-splash') ??
    element(doc, 'div', { className: 'orvo-shell-splash', textContent: 'Orvo Sillon' });
  splash.setAttribute('aria-hidden', 'true');
  const cover = element(doc, 'div', { className: 'orvo-shell-background', textContent: 'In background' });
  // Said once when the app goes away; the app itself is inert meanwhile.
  cover.setAttribute('role', 'status');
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
