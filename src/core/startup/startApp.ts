/*
 * Takes the program from a platform object to a drawn root view and hands back its long-lived
 * objects. Preferences and the car-sharing sign-in state are read first because the root reducer
 * takes both. The store follows, then the handlers, locale and loads that depend on it, and last
 * the view. A failure in either read is reported and passed over, while an exception in the last
 * step ends the start with null.
 */
import { apiSourceOf } from '../runMode';
import { config } from '../config';
import { chooseStartLocale, englishLookup, setLocale, storedLocale } from '../locale';
import { createAppPrefs, createWebPrefs, type PrefsStore } from '../prefs/PrefsStore';
import { RESUME_FROM_BACKGROUND } from '../store/appActions';
import { createRootReducer, type CommunautoAuth } from '../store/appState';
import { createAppStore, type AppStore } from '../store/createAppStore';
import {
  LOAD_ALERTS,
  LOAD_GARAVO,
  LOAD_NEWS,
  LOAD_POINTS_OF_SALE,
  LOAD_ROUTES,
  LOAD_STOPS,
} from '../store/transitActions';
import type { Platform } from '../../platform/ports';
import { isCommunautoRedirect } from './customUrls';
import {
  installFocusHandlers,
  installLinkHandler,
  installScrollGuard,
  startMarqueeTimer,
} from './documentHandlers';
import { defaultStartupHooks, type StartupHooks } from './hooks';
import type { LoadingScreen } from './loadingScreen';
import { PositionWatcher } from './positionWatcher';
import { createReport, type Report } from './report';

export interface StartEnvironment {
  window: Window;
  document: Document;
  loadingScreen: LoadingScreen;
  /** Shows the root view; it calls `setAppReady` once it is up. */
  renderRoot(store: AppStore, report: Report): void;
  /**
   * Entries given here replace the defaults one by one; a key present with the value undefined
   * replaces its default too.
   */
  hooks?: Partial<StartupHooks>;
}

export interface RunningApp {
  store: AppStore;
  prefs: PrefsStore;
  positionWatcher: PositionWatcher;
  searchHistory: unknown;
}

function createPrefs(platform: Platform, report: Report): PrefsStore {
  // Both conditions count: an app platform without file access gets the storage-only preferences
  // that the web site uses.
  if (platform.isApp && platform.files) {
    return createAppPrefs({
      files: platform.files,
      storage: platform.storage,
      platformId: platform.id,
      report,
    });
  }
  return createWebPrefs(platform.storage);
}

async function readAuth(
  hooks: StartupHooks,
  platform: Platform,
  report: Report,
): Promise<CommunautoAuth | null> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch.
    return await hooks.readCommunautoAuth(platform);
  } catch (error) {
    report(error);
    return null;
  }
}

/** Starts the program, in its fixed order. Resolves with the running app, or null when start failed. */
export async function startApp(platform: Platform, env: StartEnvironment): Promise<RunningApp | null> {
  const hooks: StartupHooks = { ...defaultStartupHooks, ...env.hooks };
  const report = createReport(platform.crashReporter);
  const { document, loadingScreen } = env;

  // 1. The app waits for its native side; the site goes on at once.
  if (platform.isApp) await platform.lifecycle.deviceReady();

  // 2. Preferences. A store that cannot start is reported; the run goes on with what it could read.
  const prefs = createPrefs(platform, report);
  try {
    await prefs.init();
  } catch (error) {
    report(error);
  }
  // Has to finish before the store is made, since the result goes into the root reducer; null also
  // covers a failed read.
  const communautoAuth = await readAuth(hooks, platform, report);

  // 3. The main module: tree, map objects, search history, store; the loaders' root task starts now.
  const store = createAppStore({
    reducer: createRootReducer({ prefs, i18n: englishLookup, map: hooks.createMapObjects(), communautoAuth }),
    rootTask: hooks.rootTask,
    navigationStage: hooks.navigationStage,
    onError: report,
  });
  const searchHistory = hooks.createSearchHistory(prefs);
  const positionWatcher = new PositionWatcher({
    geolocation: platform.geolocation,
    setGeolocationReady: () => loadingScreen.setGeolocationReady(),
  });

  // 4. initialize: any exception stops the start, is reported and shown in a plain alert.
  try {
    if (platform.isApp) platform.statusBar?.overlaysWebView(false);
    installScrollGuard(document.body);
    platform.crashReporter.configure({
      endpoint: config.crashReportURL,
      release: config.APP.version,
      tags: { context: platform.id },
    });
    platform.crashReporter.install();
    // The id is looked up by source tag: the site uses 'sitemobile', and an app with platform id
    // 'android' uses 'appmobileandroid'.
    platform.analytics.setup({ trackingId: config.analytics[apiSourceOf(platform)] });
    installLinkHandler(document, (url) => platform.external.open(url));
    installFocusHandlers(document);
    platform.lifecycle.onResume(() => store.dispatch(RESUME_FROM_BACKGROUND()));
    startMarqueeTimer(document.body);
    // The reducer was given the English lookup, so the locale is chosen here, ahead of the loads
    // and the first drawing. It needs the store for its dispatch.
    setLocale(chooseStartLocale(storedLocale(prefs), platform.languages), {
      dispatch: store.dispatch,
      prefs,
      document,
    });
    hooks.startPush(store, platform);
    // Dispatched in this order without waiting for answers, so the view can be drawn before the
    // data is there.
    for (const action of [
      LOAD_STOPS.TRIGGER(),
      LOAD_ROUTES.TRIGGER(),
      LOAD_POINTS_OF_SALE.TRIGGER(),
      LOAD_GARAVO.TRIGGER(),
      LOAD_ALERTS.START_SYNC(),
      LOAD_NEWS.START_SYNC(),
    ]) {
      store.dispatch(action);
    }
    platform.customUrls.setHandler((url) => {
      if (isCommunautoRedirect(url)) hooks.completeCommunautoSignIn(url, store);
    });
    env.renderRoot(store, report);
    platform.splashScreen?.hide();
    positionWatcher.init(store);
    // Takes the lookup from the state at this point, after setLocale, instead of reusing
    // englishLookup.
    if (platform.isApp) hooks.checkDatabaseUpdate(store, store.getState().i18n);
  } catch (error) {
    report(error);
    // A thrown value that is not an Error is turned into text, so throwing 'no map' shows 'no
    // map'.
    platform.browserDialogs.alert(error instanceof Error ? error.message : String(error));
    return null;
  }
  return { store, prefs, positionWatcher, searchHistory };
}
