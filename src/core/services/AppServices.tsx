import type { History } from 'history';
import { createContext, useContext } from 'react';
import type { ScheduleDatabase } from '../../data/database/scheduleDatabase';
import type { Platform } from '../../platform/ports';
import type { Dialogs } from '../messages/dialogs';
import type { PrefsStore } from '../prefs/PrefsStore';
import type { PositionWatcher } from '../position/positionWatcher';

/** The long-lived objects of the main module that views may reach, besides the store. */
export interface AppServices {
  platform: Platform;
  history: History;
  prefs: PrefsStore;
  dialogs: Dialogs;
  positionWatcher: PositionWatcher;
  /** The schedule database once its code has come; null on the web site. */
  scheduleDatabase: (() => Promise<ScheduleDatabase>) | null;
}

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the root view');
  return services;
}
