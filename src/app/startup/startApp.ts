import type { SearchHistory } from '../../places/searchHistory';
import { createBrowserHistory, createHashHistory, type History } from 'history';
import { createDialogs } from '../../core/messages/dialogs';
import type { AppServices } from '../../core/services/AppServices';
import { apiSourceOf } from '../../config/runMode';
import { config } from '../../config/config';
import { chooseStartLocale, englishLookup, setLocale, storedLocale } from '../../core/locale';
import { applyThemeChoice, storedThemeChoice } from '../../core/theme';
import { createAppPrefs, createWebPrefs, type PrefsStore } from '../../core/prefs/PrefsStore';
import {
  COMMUNAUTO_BEGIN_SIGN_IN,
  COMMUNAUTO_CONFIRM_SIGN_OUT,
  RESUME_FROM_BACKGROUND,
} from '../../core/store/appActions';
import { createCommunautoSignIn, type CommunautoSignIn } from '../../carsharing/communautoSignIn';
import { createFlexBooking, type FlexBookingOperations } from '../../carsharing/flexBooking';
import { all, call, takeEvery } from 'redux-saga/effects';
import type { Saga } from 'redux-saga';
import type { CommunautoAuth } from '../../carsharing/carSharingState';
import type { AlarmOperations } from '../../alarms/alarmServices';
import { createAppReducer } from '../appTree';
import { createAppStore, type AppStore } from '../../core/store/createAppStore';
import { storeFavoritesOnChange } from '../../favorites/favoritesStorage';
import { storeFavoritePlacesOnChange } from '../../places/placesStorage';
import {
  LOAD_ALERTS,
  LOAD_GARAVO,
  LOAD_NEWS,
  LOAD_POINTS_OF_SALE,
  LOAD_ROUTES,
  LOAD_STOPS,
} from '../../core/store/transitActions';
import type { Platform } from '../../platform/ports';
import { isCommunautoRedirect } from './customUrls';
import {
  installFocusHandlers,
  installLinkHandler,
  installScrollGuard,
  startMarqueeTimer,
} from './documentHandlers';
import { createAlarmServices } from './alarmServices';
import { defaultStartupHooks, type StartupHooks } from './hooks';
import type { MapServices } from '../../map/views/useMapView';
import type { LoadingScreen } from './loadingScreen';
import { PositionWatcher } from '../../core/position/positionWatcher';
import { firstListsIn } from './firstLists';
import { createReport, type Report } from './report';

export interface StartEnvironment {
  window: Window;
  document: Document;
  loadingScreen: LoadingScreen;
  /** Shows the root view; it calls `setAppReady` once it is up. */
  renderRoot(store: AppStore, services: RootServices, report: Report): void;
  /** The navigation history: in the address fragment in the app, in its path on the site. */
  createHistory?(platform: Platform): History;
  hooks?: Partial<StartupHooks>;
  /** Whether the page's first script asked for the first lists before the app ran. */
  firstListsAsked?: boolean;
}

/** The app's services as the root view hands them out: the core's, the shared map's, the alarms'. */
export interface RootServices extends AppServices {
  map: MapServices;
  alarms: AlarmOperations;
  communauto: CommunautoSignIn;
  flexBooking: FlexBookingOperations;
  searchHistory: SearchHistory;
}

export interface RunningApp {
  store: AppStore;
  services: RootServices;
  searchHistory: SearchHistory;
}

function defaultHistory(platform: Platform): History {
  return platform.isApp ? createHashHistory() : createBrowserHistory();
}

function createPrefs(platform: Platform, report: Report): PrefsStore {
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
    return await hooks.readCommunautoAuth(platform);
  } catch (error) {
    report(error);
    return null;
  }
}

/** The loaders' root task, and the sign-in entry for those that can only dispatch. */
function withSignInEntry(
  rootTask: Saga,
  signIn: () => CommunautoSignIn,
  report: (error: unknown) => void,
): Saga {
  return function* rootWithSignIn() {
    yield all([
      call(rootTask),
      takeEvery(COMMUNAUTO_BEGIN_SIGN_IN.type, function* beginSignIn() {
        // A failed start is reported; it must not end the loaders' task.
        yield call(() => signIn().begin().catch(report));
      }),
      takeEvery(COMMUNAUTO_CONFIRM_SIGN_OUT.type, function* confirmSignOut() {
        yield call(() => signIn().confirmSignOut().catch(report));
      }),
    ]);
  };
}

// The longest the first lists wait for the news overview to come into view (a pending question
// for the rider's position holds the loading screen up).
const NEWS_FIRST_WAIT_MS = 1000;
// Once the loading screen is gone, a few frames for the overview to be on screen before the lists'
// answers take the main thread.
const NEWS_IN_VIEW_MS = 100;
// The longest the first screen waits for the lists the page asked for; a slow list then comes in
// behind the drawn frame.
const FIRST_LISTS_WAIT_MS = 300;

/** Starts the program, in its fixed order. Resolves with the running app, or null when start failed. */
export async function startApp(platform: Platform, env: StartEnvironment): Promise<RunningApp | null> {
  const hooks: StartupHooks = { ...defaultStartupHooks, ...env.hooks };
  const report = createReport(platform.crashReporter);
  const { document, loadingScreen } = env;

  // 1. The app waits for its native side; the site goes on at once.
  if (platform.isApp) await platform.lifecycle.deviceReady();

  // 2. Preferences, and the stored sign-in read beside them: neither needs the other, and in the app
  // each waits on its own storage. A store that cannot start is reported; the run goes on with what
  // it could read.
  const prefs = createPrefs(platform, report);
  const authRead = readAuth(hooks, platform, report);
  try {
    await prefs.init();
  } catch (error) {
    report(error);
  }
  // The look before the first screen is drawn (the loading screen hides the page until then).
  applyThemeChoice(storedThemeChoice(prefs), document);
  const communautoAuth = await authRead;

  // 3. The main module: tree, map objects, search history, store; the loaders' root task starts now.
  const history = (env.createHistory ?? defaultHistory)(platform);
  const reducer = createAppReducer({ prefs, i18n: englishLookup, communautoAuth });
  // The map's engine objects live beside the tree, not in it.
  const map = hooks.createMapObjects(platform);
  const searchHistory = hooks.createSearchHistory(prefs);
  // The schedule database exists from here on but opens its file only at its first query.
  const data = hooks.createDataSources(platform, prefs);
  const store = createAppStore({
    reducer,
    rootTask: withSignInEntry(hooks.createRootTask(data.sources, report), () => communauto, report),
    navigationStage: hooks.createNavigationStage(history),
    onError: report,
  });
  storeFavoritesOnChange(store, prefs);
  storeFavoritePlacesOnChange(store, prefs);
  // Alarms: the service's operations and the registration id holder, shared by push and the screens.
  const alarms = createAlarmServices(data);
  const positionWatcher = new PositionWatcher({
    geolocation: platform.geolocation,
    setGeolocationReady: () => loadingScreen.setGeolocationReady(),
  });
  const dialogs = createDialogs(platform);
  const communauto = createCommunautoSignIn({
    store,
    inAppBrowser: platform.inAppBrowser,
    protectedStorage: platform.protectedStorage,
    dialogs,
    fetch: (input, init) => fetch(input, init),
    crypto: window.crypto,
    settings: config,
    log: (message) => console.error(message),
  });
  const flexBooking = createFlexBooking({
    store,
    signIn: communauto,
    dialogs,
    fetch: (input, init) => fetch(input, init),
    communautoURL: config.communautoURL,
  });
  const services: RootServices = {
    platform,
    history,
    prefs,
    dialogs,
    scheduleDatabase: data.scheduleDatabase,
    positionWatcher,
    map,
    alarms: alarms.operations,
    communauto,
    flexBooking,
    searchHistory,
  };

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
    platform.analytics.setup({ trackingId: config.analytics[apiSourceOf(platform)] });
    installLinkHandler(document, (url) => platform.external.open(url));
    installFocusHandlers(document);
    platform.lifecycle.onResume(() => store.dispatch(RESUME_FROM_BACKGROUND()));
    startMarqueeTimer(document.body);
    setLocale(chooseStartLocale(storedLocale(prefs), platform.languages), {
      dispatch: store.dispatch,
      prefs,
      document,
    });
    hooks.startPush(store, platform, alarms);
    const startLoads = () => {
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
    };
    // The news overview of a new version needs no data: it comes into view first, and the lists
    // come while the rider reads it. Otherwise they are asked for before the first screen is drawn.
    const newsFirst = store.getState().app.newsOverview.isVisible;
    if (!newsFirst) startLoads();
    platform.customUrls.setHandler((url) => {
      if (isCommunautoRedirect(url)) void communauto.complete(url).catch(report);
    });
    // A fix the page's first script already has lands with the lists, before the first screen.
    positionWatcher.init(store);
    // Lists the page already asked for come within moments: the first screen waits for them, so
    // that it is drawn once, with its stops.
    if (!newsFirst && env.firstListsAsked) await firstListsIn(store, FIRST_LISTS_WAIT_MS);
    env.renderRoot(store, services, report);
    if (newsFirst) {
      let started = false;
      const startOnce = () => {
        if (started) return;
        started = true;
        try {
          startLoads();
        } catch (error) {
          report(error);
        }
      };
      loadingScreen.whenReady(() => setTimeout(startOnce, NEWS_IN_VIEW_MS));
      setTimeout(startOnce, NEWS_FIRST_WAIT_MS);
    }
    hooks.startMapEngine(store, map);
    hooks.prefetchScreens(store, map);
    platform.splashScreen?.hide();
    if (platform.isApp) {
      hooks.checkDatabaseUpdate(store, store.getState().i18n, { services, api: data.api, loadingScreen });
    }
  } catch (error) {
    report(error);
    platform.browserDialogs.alert(error instanceof Error ? error.message : String(error));
    return null;
  }
  return { store, services, searchHistory };
}
