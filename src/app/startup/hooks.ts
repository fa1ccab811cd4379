import type { Middleware } from '@reduxjs/toolkit';
import type { History } from 'history';
import type { Saga } from 'redux-saga';
import { createAppDataSources, type AppDataSources } from '../../data/dataSources';
import type { DataSources } from '../../data/operations';
import { createAppRootTask } from '../appTree';
import { prefetchScreens } from '../screenTable';
import { navigationStage } from '../../core/navigation/navigationStage';
import type { I18n } from '../../texts/i18n';
import { createMapObjects } from '../../map/createMapObjects';
import { DeferredMapController } from '../../map/deferredMapController';
import { startEngineAfterFirstContent, startEngineUntilLoaded } from '../../map/startMapEngine';
import type { MapServices } from '../../map/views/useMapView';
import type { Platform } from '../../platform/ports';
import type { PrefsStore } from '../../core/prefs/PrefsStore';
import type { CommunautoAuth } from '../../carsharing/carSharingState';
import { COMMUNAUTO_TOKEN_KEY } from '../../carsharing/communautoSignIn';
import type { AppStore } from '../../core/store/createAppStore';
import { startPushNotifications } from '../../alarms/pushNotifications';
import type { AlarmServices } from './alarmServices';
import { createSearchHistory, type SearchHistory } from '../../places/searchHistory';
import { type DatabaseUpdateContext, startDatabaseUpdateCheck } from './databaseUpdateStart';

/**
 * The start steps that belong to other parts of the program. Each has a default that does the
 * least that is correct until its part lands; `startApp` calls them in its fixed order.
 */
export interface StartupHooks {
  /** The shared map controller and tile layer, created once at startup, kept out of the tree. */
  createMapObjects(platform: Platform): MapServices;
  /** Starts the map's engine when the first screen no longer needs the network and the processor. */
  startMapEngine(store: AppStore, map: MapServices): void;
  /** The car-sharing sign-in state from the stored token, read before the tree exists. */
  readCommunautoAuth(platform: Platform): Promise<CommunautoAuth | null>;
  /** The search history, kept with the main module. */
  createSearchHistory(prefs: PrefsStore): SearchHistory;
  /** The web API operations and, in the app, the schedule database the loaders call. */
  createDataSources(platform: Platform, prefs: PrefsStore): AppDataSources;
  /** The loader engine's root task, over those sources. */
  createRootTask(sources: DataSources, report: (error: unknown) => void): Saga;
  /** Turns the history actions into history operations. */
  createNavigationStage(history: History): Middleware;
  /**
   * Fetches the code of the other screens once the first one no longer needs the network and the
   * map's engine has come (the device shell's service worker also keeps them for offline starts).
   */
  prefetchScreens(store: AppStore, map: MapServices): void;
  /** Registers for push and handles alarm notifications, where the platform has push. */
  startPush(store: AppStore, platform: Platform, alarms: AlarmServices): void;
  /** Checks for a newer schedule database (app only). */
  checkDatabaseUpdate(store: AppStore, i18n: I18n, context: DatabaseUpdateContext): void;
}

/** Runs when the page has a moment with nothing to do, or soon where browsers cannot say. */
function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Runs now, or once the browser is back online: some browsers keep a module that failed to
 * download for the whole page, so an import tried offline would fail the screen's own later.
 */
function whenOnline(run: () => void): void {
  if (navigator.onLine) {
    run();
    return;
  }
  const online = () => {
    window.removeEventListener('online', online);
    run();
  };
  window.addEventListener('online', online);
}

export const defaultStartupHooks: StartupHooks = {
  createMapObjects: (platform) => createMapObjects(platform.contentUrl),
  startMapEngine(store, { controller }) {
    if (controller instanceof DeferredMapController) {
      startEngineAfterFirstContent(store, () =>
        startEngineUntilLoaded(() => controller.startEngine(), window),
      );
    }
  },
  prefetchScreens(store, { controller }) {
    // After the engine: the map the rider sees matters more than screens they may open. This call
    // shares the engine's load that `startMapEngine` began.
    const engineLoad = () =>
      controller instanceof DeferredMapController ? controller.startEngine() : Promise.resolve(true);
    startEngineAfterFirstContent(store, () => {
      void engineLoad().finally(() => whenOnline(() => whenIdle(() => void prefetchScreens())));
    });
  },
  async readCommunautoAuth(platform) {
    const token = await platform.protectedStorage?.get(COMMUNAUTO_TOKEN_KEY);
    return token ? { accessToken: token, pending: false } : null;
  },
  createSearchHistory,
  createDataSources: (platform, prefs) =>
    createAppDataSources({
      platform,
      fetch: (input, init) => fetch(input, init),
      ...(window.orvoEarlyReplies && { early: window.orvoEarlyReplies }),
      setDatabaseVersion: (version) => prefs.setString('databaseVersion', version),
    }),
  createRootTask: createAppRootTask,
  createNavigationStage: navigationStage,
  startPush(store, platform, alarms) {
    if (!platform.push) return;
    startPushNotifications({ push: platform.push, platform, store, ...alarms });
  },
  checkDatabaseUpdate: (_store, i18n, context) => startDatabaseUpdateCheck(i18n, context),
};
