import { browserGeolocation } from '../shared/browserGeolocation';
import { newTabOpener } from '../shared/browserBasics';
import { createCustomUrlQueue } from '../shared/customUrlQueue';
import { createFflateUnzip } from '../shared/fflateUnzip';
import { createAppLauncher } from './appLauncher';
import { type DeviceBridge, type DevicePlatformId, isDevicePlatformId } from './bridge';
import { createDeviceLifecycle } from './deviceLifecycle';
import { createFetchDownloader } from './fetchDownloader';
import { createOpfsFiles } from './opfsFiles';
import { createPackageFolder, packageContentUrl } from './packageFiles';
import { createProtectedStorage } from './protectedStorage';
import { mountShellChrome } from './shellChrome';
import { createShellDialogs } from './shellDialogs';
import { createDeviceSqlEngine } from './sqliteEngine';

export interface ShellOptions {
  platform: DevicePlatformId;
  /** Device-ready waits for `shell.fireDeviceReady()` (a slow phone). */
  manualDeviceReady: boolean;
  /** Package ids and URL schemes of the other apps installed on the stand-in phone. */
  installedApps: ReadonlySet<string>;
}

/** Reads the shell's options from its page address: `?platform=android|ios&deviceready=manual&apps=a,b`. */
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
    platform: isDevicePlatformId(requested) ? requested : 'android',
    manualDeviceReady: query.get('deviceready') === 'manual',
    installedApps: new Set(apps),
  };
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

  const contentUrl = packageContentUrl(win.location.origin);
  const files = createOpfsFiles(options.platform, createPackageFolder(win.fetch.bind(win), contentUrl));
  const bridge: DeviceBridge = {
    platform: options.platform,
    contentUrl,
    files,
    sql: createDeviceSqlEngine(),
    downloader: createFetchDownloader(win.fetch.bind(win), files),
    unzip: createFflateUnzip(files),
    push: null,
    dialogs: createShellDialogs(doc, options.platform),
    geolocation: 'geolocation' in win.navigator ? browserGeolocation(win.navigator.geolocation) : null,
    lifecycle,
    statusBar: chrome.statusBar,
    splashScreen: chrome.splashScreen,
    appLauncher: createAppLauncher(options.installedApps, (target) => chrome.announce(`Opened ${target}`)),
    systemBrowser: newTabOpener(win),
    customUrls,
    protectedStorage: createProtectedStorage(win.indexedDB, win.crypto),
    shell: {
      openCustomUrl: (url) => customUrls.deliver(url),
      sendToBackground: () => lifecycle.toBackground(),
      bringBack: () => lifecycle.toForeground(),
      get inBackground() {
        return lifecycle.inBackground;
      },
      fireDeviceReady: () => lifecycle.fireDeviceReady(),
    },
  };
  win.orvoDeviceBridge = bridge;
  return bridge;
}
