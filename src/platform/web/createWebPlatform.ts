/*
 * Assembles the set of platform services that the app gets in an ordinary browser. Calling it also
 * schedules the service worker registration, so it does more than build an object. One JSON sender
 * is shared by crash reports and analytics, and the browser objects are all reached through the
 * window passed in.
 */
import { settings } from '../../config/settings';
import type { Platform } from '../ports';
import { createAnalytics } from '../shared/analytics';
import {
  browserConnectivity,
  browserDialogsOf,
  browserLanguages,
  localStorageOf,
  newTabOpener,
  pageLifecycle,
} from '../shared/browserBasics';
import { browserGeolocation } from '../shared/browserGeolocation';
import { createCrashReporter } from '../shared/crashReporter';
import { createIdleCustomUrlSource } from '../shared/customUrlQueue';
import { postJsonWith } from '../shared/sendJson';
import { registerServiceWorker } from '../shared/serviceWorkerRegistration';
import { newTabInAppBrowser } from './newTabInAppBrowser';

/** The mobile web site: an ordinary browser, with none of the phone's native services. */
export function createWebPlatform(win: Window = window): Platform {
  // Bound because postJsonWith calls it as a plain function, without the window in front.
  const send = postJsonWith(win.fetch.bind(win));
  // Repeat visits and visits without a network start from the site's worker.
  registerServiceWorker(win, `${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
  // A null member means the site lacks that service, so callers must test for it; geolocation is
  // null only where the browser has none. The languages are read once, here, while storage and the
  // online state are looked up at each call.
  return {
    id: 'website',
    isApp: false,
    contentUrl: new URL(import.meta.env.BASE_URL, win.location.href).href,
    storage: localStorageOf(win),
    files: null,
    sql: null,
    downloader: null,
    unzip: null,
    dialogs: null,
    browserDialogs: browserDialogsOf(win),
    geolocation:
      'geolocation' in win.navigator
        ? browserGeolocation(win.navigator.geolocation, win.orvoEarlyPosition)
        : null,
    lifecycle: pageLifecycle(win.document),
    statusBar: null,
    splashScreen: null,
    external: newTabOpener(win),
    appLauncher: null,
    customUrls: createIdleCustomUrlSource(),
    inAppBrowser: newTabInAppBrowser(win),
    push: null,
    protectedStorage: null,
    crashReporter: createCrashReporter({ send, errorEvents: win }),
    analytics: createAnalytics({ endpoint: settings.analyticsURL, send }),
    languages: browserLanguages(win.navigator),
    connectivity: browserConnectivity(win),
  };
}
