// The app reaches the host only through these ports. Each adapter (web, device, test fakes)
// fills in what its host has; a port that is `null` on a `Platform` is absent there.

/**
 * Where a file lives. `synced` is the backed-up folder on iOS (absent elsewhere); `package` is the
 * installed app, read-only, with the built site in its folder `www` (e.g. `www/orvomobile.zip`).
 */
export type FolderName = 'data' | 'synced' | 'temporary' | 'package';

/** The folder the preferences file lives in: the backed-up one on iOS. */
export function preferencesFolderOf(platformId: PlatformId): FolderName {
  return platformId === 'ios' ? 'synced' : 'data';
}

export interface FileEntry {
  readonly name: string;
  readText(): Promise<string>;
  readBytes(): Promise<Uint8Array>;
  /** Replaces the whole content. */
  write(data: string | Uint8Array): Promise<void>;
  size(): Promise<number>;
}

export interface DirectoryEntry {
  readonly name: string;
  /** Rejects when the entry is missing (and `create` is not set) or is not a file. */
  getFile(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  /** Rejects with "getDirectoryEntry: expected a directory" when the name is a file. */
  getDirectory(name: string, options?: { create?: boolean }): Promise<DirectoryEntry>;
  /** Names of the entries directly inside. */
  list(): Promise<string[]>;
  /** Resolves also when the entry does not exist. */
  remove(name: string, options?: { recursive?: boolean }): Promise<void>;
  /** Renames a file in this folder, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
}

export interface FilesPort {
  /** The root of a folder; rejects when the host has no such folder. */
  folder(name: FolderName): Promise<DirectoryEntry>;
}

/** The browser's `localStorage` shape; every call may throw (full, forbidden). */
export interface KeyValueStoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlEnginePort {
  /** Opens an existing database file read-only unless `writable` is set. */
  open(folder: FolderName, path: string, options?: { writable?: boolean }): Promise<SqlDatabase>;
}

export interface Progress {
  loaded: number;
  /** 0 when the size is unknown. */
  total: number;
}

export interface DownloaderPort {
  download(
    url: string,
    target: { folder: FolderName; path: string },
    options: {
      headers?: Record<string, string>;
      onProgress?: (progress: Progress) => void;
      signal?: AbortSignal;
    },
  ): Promise<void>;
}

export interface UnzipPort {
  unzip(
    source: { folder: FolderName; path: string },
    target: { folder: FolderName; path: string },
    onProgress?: (progress: Progress) => void,
  ): Promise<void>;
}

export interface PickDateTimeOptions {
  mode: 'date' | 'time';
  value: Date;
  /** As the phone writes it: "fr_ca", "en_us". */
  locale: string;
  /** 24-hour time, with no AM/PM. */
  is24Hour?: boolean;
  /** The minutes offered step by this many. */
  minuteInterval?: number;
  cancelLabel?: string;
}

/** Native dialogs. Buttons are drawn in the order given; answers count buttons from 1, 0 = dismissed. */
export interface DialogsPort {
  alert(message: string, title: string, buttonLabel?: string): Promise<void>;
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText: string,
  ): Promise<{ buttonIndex: number; input: string }>;
  /** A native time (or date) picker; null when the rider cancels. */
  pickDateTime(options: PickDateTimeOptions): Promise<Date | null>;
}

/** The browser's dialogs, used by the web site. */
export interface BrowserDialogsPort {
  alert(message: string): void;
  confirm(message: string): boolean;
  prompt(message: string, defaultValue: string): string | null;
}

export interface GeoPosition {
  longitude: number;
  latitude: number;
  accuracy: number;
}

export interface GeolocationPort {
  /** Starts watching with the host's default options; returns the watch id. */
  watch(onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): number;
  clearWatch(id: number): void;
}

export interface LifecyclePort {
  /** Resolves on the first device-ready event (at once where there is none). */
  deviceReady(): Promise<void>;
  /** Called when the app comes back to the foreground; returns the unsubscribe call. */
  onResume(listener: () => void): () => void;
  /**
   * The phone's back button (absent where there is none): the newest listener that answers true
   * has used the press; when none does, the shell steps back in the page's history. Returns the
   * unsubscribe call.
   */
  onBackButton?(listener: () => boolean): () => void;
}

export interface StatusBarPort {
  overlaysWebView(overlays: boolean): void;
}

export interface SplashScreenPort {
  hide(): void;
}

export interface ExternalOpenerPort {
  /** Opens an address outside the program: system browser in the app, a new tab on the site. */
  open(url: string): void;
}

export interface AppLauncherPort {
  /** True when the app named by the package id or URL scheme is installed. */
  canLaunch(target: string): Promise<boolean>;
  launch(target: string): Promise<void>;
}

export interface CustomUrlSourcePort {
  /** Sets the one handler of opening URLs; URLs that came before are handed over in order. */
  setHandler(handler: (url: string) => void): void;
}

export interface PushNotification {
  title: string;
  message: string;
  /** The service's own fields, and `foreground` (it arrived while the app was in front). */
  additionalData: Record<string, unknown>;
}

/** A button on a notification; pressing it calls the app-level callback of that name. */
export interface PushAction {
  callback: string;
  title: string;
  /** Whether pressing it brings the app forward. */
  foreground: boolean;
  destructive: boolean;
}

export interface PushSetupOptions {
  android: {
    senderId: string;
    clearNotifications: boolean;
    sound: boolean;
    clearBadge: boolean;
    icon: string;
    iconColor: string;
  };
  ios: {
    alert: boolean;
    sound: boolean;
    clearBadge: boolean;
    /** Notification categories by name, each with its actions (`yes`, `no`, `maybe`). */
    categories: Record<string, Partial<Record<'yes' | 'no' | 'maybe', PushAction>>>;
  };
  /** The app's language: the service writes its notifications in it. */
  language: string;
}

export interface PushPort {
  /** Starts the service: it asks the rider's permission if need be, then registration events follow. */
  init(options: PushSetupOptions): void;
  /** Every registration gives the app's registration id; a listener added later gets the last one. */
  onRegistration(listener: (registrationId: string) => void): () => void;
  /** Notifications the rider opened or that arrived in the foreground; those before any listener wait. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  hasPermission(): Promise<{ isEnabled: boolean }>;
  /** Tells the service that handling of a notification is over; null where it has no such call. */
  finish: ((notId: string) => Promise<void>) | null;
  /** The app-level function that notification actions name (`PushAction.callback`). */
  setCallback(name: string, callback: (notification: PushNotification) => void): void;
}

/** Secrets (the car-sharing access token); values never leave the host in the clear. */
export interface ProtectedStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The sign-in window over the app; what it was asked to open is the only page it shows. */
export interface InAppBrowserWindow {
  /** Navigations to the app's custom scheme: handed to the listener, never loaded in the window. */
  onCustomSchemeUrl(listener: (url: string) => void): void;
  close(): void;
}

export interface InAppBrowserPort {
  /**
   * Opens `url` in a window with no address bar, after clearing the browser's cookies and cache;
   * its close button reads `closeLabel`. Null when no window could be opened.
   */
  open(url: string, options: { closeLabel: string }): Promise<InAppBrowserWindow | null>;
}

export interface CrashReporterPort {
  configure(options: { endpoint: string; release: string; tags: Record<string, string> }): void;
  /** Installs the catcher of uncaught errors. */
  install(): void;
  captureException(error: unknown): void;
}

export interface AnalyticsPort {
  setup(options: { trackingId: string }): void;
  pageView(page: string, title: string): void;
  event(category: string, action: string, label: string): void;
}

export type PlatformId = 'android' | 'ios' | 'website';

/** Whether the device can reach the network, and word when that changes. */
export interface ConnectivityPort {
  isOnline(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface Platform {
  /** "android" or "ios" in the app; "website" on the mobile web site. */
  readonly id: PlatformId;
  readonly isApp: boolean;
  /**
   * Address of the content folder (ends in "/"): files shipped with the app, such as the map
   * tiles, are read relative to it. The installed package in the app, the site's base on the site.
   */
  readonly contentUrl: string;
  readonly storage: KeyValueStoragePort;
  readonly files: FilesPort | null;
  readonly sql: SqlEnginePort | null;
  readonly downloader: DownloaderPort | null;
  readonly unzip: UnzipPort | null;
  readonly dialogs: DialogsPort | null;
  readonly browserDialogs: BrowserDialogsPort;
  readonly geolocation: GeolocationPort | null;
  readonly lifecycle: LifecyclePort;
  readonly statusBar: StatusBarPort | null;
  readonly splashScreen: SplashScreenPort | null;
  readonly external: ExternalOpenerPort;
  readonly appLauncher: AppLauncherPort | null;
  readonly customUrls: CustomUrlSourcePort;
  readonly inAppBrowser: InAppBrowserPort;
  readonly push: PushPort | null;
  readonly protectedStorage: ProtectedStoragePort | null;
  readonly crashReporter: CrashReporterPort;
  readonly analytics: AnalyticsPort;
  /** The document's preferred languages, most wanted first. */
  readonly languages: readonly string[];
  /** Without it the device counts as online. */
  readonly connectivity?: ConnectivityPort;
}
