import type {
  AppLauncherPort,
  CustomUrlSourcePort,
  DialogsPort,
  DownloaderPort,
  ExternalOpenerPort,
  FilesPort,
  InAppBrowserPort,
  GeolocationPort,
  ProtectedStoragePort,
  PushPort,
  SplashScreenPort,
  SqlEnginePort,
  StatusBarPort,
  UnzipPort,
} from '../ports';

export type DevicePlatformId = 'android' | 'ios';

export interface DeviceLifecycle {
  /** True once the device-ready event has been fired; it fires once per page load. */
  readonly deviceReadyFired: boolean;
  onDeviceReady(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** The back button; the newest listener that answers true has used the press. */
  onBackButton(listener: () => boolean): () => void;
}

/** What the phone's owner and the system do to the app: stand-ins the shell offers as controls. */
export interface DeviceShellControls {
  /** The system opens the app with a custom URL (e.g. a sign-in redirect). */
  openCustomUrl(url: string): void;
  sendToBackground(): void;
  /** Brings the app back to the foreground; fires resume when it was in the background. */
  bringBack(): void;
  readonly inBackground: boolean;
  /** The back button of an Android phone: the app may use the press, else the page steps back. */
  pressBack(): void;
  /** Fires device-ready now, once per page; the shell does it itself unless opened with `deviceready=manual`. */
  fireDeviceReady(): void;
}

/** The phone's native side as the app sees it, installed on `window` before the app starts. */
export interface DeviceBridge {
  readonly platform: DevicePlatformId;
  /** Address of the installed package's content folder `www` (ends in "/"). */
  readonly contentUrl: string;
  readonly files: FilesPort;
  readonly sql: SqlEnginePort | null;
  readonly downloader: DownloaderPort | null;
  readonly unzip: UnzipPort | null;
  readonly push: PushPort | null;
  readonly dialogs: DialogsPort;
  readonly geolocation: GeolocationPort | null;
  readonly lifecycle: DeviceLifecycle;
  readonly statusBar: StatusBarPort;
  readonly splashScreen: SplashScreenPort;
  readonly appLauncher: AppLauncherPort;
  readonly systemBrowser: ExternalOpenerPort;
  readonly customUrls: CustomUrlSourcePort;
  readonly inAppBrowser: InAppBrowserPort;
  readonly protectedStorage: ProtectedStoragePort;
  readonly shell: DeviceShellControls;
}

export const bridgeGlobalName = 'orvoDeviceBridge';

declare global {
  interface Window {
    orvoDeviceBridge?: DeviceBridge;
  }
}

export function isDevicePlatformId(value: unknown): value is DevicePlatformId {
  return value === 'android' || value === 'ios';
}

/** The stand-in phone's platform from the shell page's address (`?platform=`): android unless it says ios. */
export function devicePlatformOf(search: string): DevicePlatformId {
  const requested = new URLSearchParams(search).get('platform')?.toLowerCase();
  return isDevicePlatformId(requested) ? requested : 'android';
}
