import { APP } from './appVersion';
import { settings } from './settings';

/** The one constant configuration record of the program. */
export const config = Object.freeze({
  databaseName: 'orvomobile.db',
  builtinDatabaseVersion: '20191119083318',
  APP,
  /** Every clock time and service date is read and written in the operator's zone. */
  timeZone: settings.timeZone,
  apiURL: settings.apiURL,
  geocoderURL: settings.geocoderURL,
  crashReportURL: settings.crashReportURL,
  communautoURL: settings.communautoURL,
  communautoRestURL: settings.communautoRestURL,
  communautoSecurityURL: settings.communautoSecurityURL,
  communautoClientId: 'OrvoSillonApplicationClient',
  communautoSecretKey: settings.communautoSecretKey,
  push: Object.freeze({ SENDER_ID: settings.pushSenderId }),
  analytics: settings.analytics,
});

export type Config = typeof config;
