import type {
  BrowserDialogsPort,
  ConnectivityPort,
  ExternalOpenerPort,
  KeyValueStoragePort,
  LifecyclePort,
} from '../ports';

/** Local storage looked up on every call, so that a forbidden storage throws in the call itself. */
export function localStorageOf(win: Window): KeyValueStoragePort {
  return {
    getItem: (key) => win.localStorage.getItem(key),
    setItem: (key, value) => win.localStorage.setItem(key, value),
    removeItem: (key) => win.localStorage.removeItem(key),
  };
}

export function browserDialogsOf(win: Window): BrowserDialogsPort {
  return {
    alert: (message) => win.alert(message),
    confirm: (message) => win.confirm(message),
    prompt: (message, defaultValue) => win.prompt(message, defaultValue),
  };
}

/** A new tab that cannot reach back into the app's page. */
export function newTabOpener(win: Window): ExternalOpenerPort {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}

/** Calls the listener whenever the page becomes visible again. */
export function onPageVisible(doc: Document, listener: () => void): () => void {
  const onChange = (): void => {
    if (doc.visibilityState === 'visible') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

export function pageLifecycle(doc: Document): LifecyclePort {
  return {
    deviceReady: () => Promise.resolve(),
    onResume: (listener) => onPageVisible(doc, listener),
  };
}

type LegacyNavigator = Navigator & {
  browserLanguage?: string;
  userLanguage?: string;
  systemLanguage?: string;
};

/** All preferred languages, then the main, browser, user and system language; no repeats. */
export function browserLanguages(nav: Navigator): string[] {
  const legacy = nav as LegacyNavigator;
  const candidates = [
    ...(nav.languages ?? []),
    nav.language,
    legacy.browserLanguage,
    legacy.userLanguage,
    legacy.systemLanguage,
  ];
  const seen = new Set<string>();
  for (const language of candidates) {
    if (typeof language === 'string' && language !== '') seen.add(language);
  }
  return [...seen];
}

/** The browser's own word on the network: offline means no network at all, online only maybe. */
export function browserConnectivity(win: Window): ConnectivityPort {
  return {
    isOnline: () => win.navigator.onLine,
    subscribe(listener) {
      win.addEventListener('online', listener);
      win.addEventListener('offline', listener);
      return () => {
        win.removeEventListener('online', listener);
        win.removeEventListener('offline', listener);
      };
    },
  };
}
