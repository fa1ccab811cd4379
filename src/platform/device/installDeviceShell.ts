import { browserGeolocation } from '../shared/browserGeolocation';
import { newTabOpener } from '../shared/browserBasics';
import { createCustomUrlQueue } from '../shared/customUrlQueue';
import { createAppLauncher } from './appLauncher';
import { type DeviceBridge, type DevicePlatformId, devicePlatformOf, isDevicePlatformId } from './bridge';
import { createDeviceLifecycle } from './deviceLifecycle';
import { lazyDialogs, lazyDownloader, lazyInAppBrowser, lazyUnzip } from './lazyPorts';
import { prefetchLaterFiles } from './laterFiles';
import { createOpfsFiles } from './opfsFiles';
import { createPackageFolder, packageContentUrl } from './packageFiles';
import { createProtectedStorage } from './protectedStorage';
import { mountShellChrome } from './shellChrome';
import { mountNotificationTray } from './shellNotificationTray';
import { createShellPush, type NotificationPermissionSetting } from './shellPush';
import { createDeviceSqlEngine } from './sqliteEngine';
import { registerServiceWorker } from '../shared/serviceWorkerRegistration';
import { preferencesFolderOf } from '../ports';

export interface ShellOptions {
  platform: DevicePlatformId;
  /** Device-ready waits for `shell.fireDeviceReady()` (a slow phone). */
  manualDeviceReady: boolean;
  /** Package ids and URL schemes of the other apps installed on the stand-in phone. */
  installedApps: ReadonlySet<string>;
  /**
   * The rider's answer to the notification permission: `ask` shows the phone's prompt (once; the
   * answer is remembered), `allow` and `deny` answer it beforehand. Denied unless the address says.
   */
  notifications: NotificationPermissionSetting;
}

/**
 * Reads the shell's options from its page address:
 * `?platform=android|ios&deviceready=manual&apps=a,b&notifications=ask|allow|deny`.
 */
export function shellOptionsFrom(search: string): ShellOptions {
  const query = new URLSearchParams(search);
  const requested = query.get('platform')?.toLowerCase();
  if (!isDevicePlatformId(requested)) {
    console.warn(`Device shell: unknown platform "${requested ?? ''}", starting as android`);
  }
  const apps = (query.get('apps') ?? '')
    .split(',')
    .map((app) => app.trim())
    .filter((app) => app !== '');
  return {
    platform: devicePlatformOf(search),
    manualDeviceReady: query.get('deviceready') === 'manual',
    installedApps: new Set(apps),
    notifications: notificationsSettingOf(query.get('notifications')),
  };
}

function notificationsSettingOf(value: string | null): NotificationPermissionSetting {
  return value === 'ask' || value === 'allow' ? value : 'deny';
}

/** Builds the phone's native side and puts its bridge on `window`; the caller fires device-ready. */
export function installDeviceShell(win: Window, options: ShellOptions): DeviceBridge {
  const doc = win.document;
  const lifecycle = createDeviceLifecycle();
  const customUrls = createCustomUrlQueue();
  const chrome = mountShellChrome(doc, options.platform, lifecycle, (url) => customUrls.deliver(url));

  // The page being hidden and shown again is the app going to the background and coming back.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') lifecycle.toBackground();
    else lifecycle.toForeground();
  });

  // A phone has the app's package on it: the shell's worker keeps the page, the bundle and the
  // package folder, so that the shell starts with no network, as the app does.
  registerServiceWorker(win, '/device/sw.js', '/device/');
  prefetchLaterFiles(win);
  const contentUrl = packageContentUrl(win.location.origin);
  const files = createOpfsFiles(
    options.platform,
    createPackageFolder(win.fetch.bind(win), contentUrl),
    undefined,
    win.orvoEarlyFile,
  );
  // A phone's storage is there before the app starts: the folder the preferences live in is opened
  // now, if the page's first script has not, so that their first read waits for no more than the
  // file. A failure shows at the app's read.
  void files.folder(preferencesFolderOf(options.platform)).catch(() => undefined);
  const dialogs = lazyDialogs(doc, options.platform);
  const protectedStorage = win.orvoEarlyProtectedStorage ?? createProtectedStorage(win.indexedDB, win.crypto);
  const push = createShellPush({
    origin: win.location.origin,
    fetch: win.fetch.bind(win),
    createSocket: (url) => new WebSocket(url),
    lifecycle,
    dialogs,
    permission: options.notifications,
    tray: mountNotificationTray(doc),
    protectedStorage,
    storage: win.localStorage,
    onOnline: (listener) => win.addEventListener('online', listener),
  });
  const bridge: DeviceBridge = {
    platform: options.platform,
    contentUrl,
    files,
    sql: createDeviceSqlEngine(),
    downloader: lazyDownloader(win.fetch.bind(win), files),
    unzip: lazyUnzip(files),
    push,
    dialogs,
    geolocation:
      'geolocation' in win.navigator
        ? browserGeolocation(win.navigator.geolocation, win.orvoEarlyPosition)
        : null,
    lifecycle,
    statusBar: chrome.statusBar,
    splashScreen: chrome.splashScreen,
    appLauncher: createAppLauncher(options.installedApps, (target) => chrome.announce(`Opened ${target}`)),
    systemBrowser: newTabOpener(win),
    customUrls,
    inAppBrowser: lazyInAppBrowser(win),
    protectedStorage,
    shell: {
      openCustomUrl: (url) => customUrls.deliver(url),
      sendToBackground: () => lifecycle.toBackground(),
      bringBack: () => lifecycle.toForeground(),
      pressBack: () => {
        if (!lifecycle.pressBack()) win.history.back();
      },
      get inBackground() {
        return lifecycle.inBackground;
      },
      fireDeviceReady: () => lifecycle.fireDeviceReady(),
    },
  };
  win.orvoDeviceBridge = bridge;
  return bridge;
}
