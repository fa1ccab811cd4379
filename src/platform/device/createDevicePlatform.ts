/*
 * Builds the app's platform object from three sources: ports passed straight through from the
 * bridge, browser features taken from the window, and the crash reporter and analytics, which
 * share one JSON sender. Only the lifecycle is adapted, turning the device-ready event into a
 * promise.
 */
import { settings } from '../../config/settings';
import type { LifecyclePort, Platform } from '../ports';
import { createAnalytics } from '../shared/analytics';
import { browserDialogsOf, browserLanguages, localStorageOf } from '../shared/browserBasics';
import { createCrashReporter } from '../shared/crashReporter';
import { postJsonWith } from '../shared/sendJson';
import type { DeviceBridge, DeviceLifecycle } from './bridge';

function lifecycleOf(device: DeviceLifecycle): LifecyclePort {
  return {
    deviceReady() {
      // The event fires once per page load, so a caller arriving after it would wait forever
      // without this check.
      if (device.deviceReadyFired) return Promise.resolve();
      return new Promise((resolve) => {
        const stop = device.onDeviceReady(() => {
          // Unsubscribes once the event has come. `stop` is assigned only when `onDeviceReady`
          // returns, so the listener must not be called during registration.
          stop();
          resolve();
        });
      });
    },
    onResume: (listener) => device.onResume(listener),
    onBackButton: (listener) => device.onBackButton(listener),
  };
}

/** The phone app: the same page, with the native side reached through the bridge. */
export function createDevicePlatform(bridge: DeviceBridge, win: Window = window): Platform {
  // `fetch` has to be called with its window as `this`; unbound, browsers reject the call as an
  // illegal invocation.
  const send = postJsonWith(win.fetch.bind(win));
  return {
    id: bridge.platform,
    isApp: true,
    contentUrl: bridge.contentUrl,
    storage: localStorageOf(win),
    files: bridge.files,
    sql: bridge.sql,
    downloader: bridge.downloader,
    unzip: bridge.unzip,
    dialogs: bridge.dialogs,
    browserDialogs: browserDialogsOf(win),
    geolocation: bridge.geolocation,
    lifecycle: lifecycleOf(bridge.lifecycle),
    statusBar: bridge.statusBar,
    splashScreen: bridge.splashScreen,
    external: bridge.systemBrowser,
    appLauncher: bridge.appLauncher,
    customUrls: bridge.customUrls,
    inAppBrowser: bridge.inAppBrowser,
    push: bridge.push,
    protectedStorage: bridge.protectedStorage,
    crashReporter: createCrashReporter({ send, errorEvents: win }),
    analytics: createAnalytics({ endpoint: settings.analyticsURL, send }),
    languages: browserLanguages(win.navigator),
  };
}
