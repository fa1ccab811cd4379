import { config } from '../config/config';
import { apiSourceOf } from '../config/runMode';
import type { Platform } from '../platform/ports';
import type { WallClock } from '../schedule';
import { type ApiOperations, createApiOperations } from './api/apiOperations';
import type { EarlyReplies } from './api/earlyReplies';
import type { FetchFn } from './api/jsonRequest';
import { createDatabaseOperations } from './database/queries';
import { ScheduleDatabase } from './database/scheduleDatabase';
import type { DataSources } from './operations';

export interface AppDataSources {
  sources: DataSources;
  api: ApiOperations;
  /** Null on the web site and wherever the platform lacks an SQL engine, files or unzip. */
  scheduleDatabase: ScheduleDatabase | null;
}

/**
 * The program's data sources for a platform: the web API everywhere, and in the app the schedule
 * database, which opens nothing until its first query.
 */
export function createAppDataSources(options: {
  platform: Pick<Platform, 'id' | 'isApp' | 'sql' | 'files' | 'unzip'>;
  fetch: FetchFn;
  /** The first lists, asked for by the page before the app ran. */
  early?: EarlyReplies;
  setDatabaseVersion(version: string): void;
  now?: () => WallClock;
  onInstallProgress?: (fraction: number) => void;
}): AppDataSources {
  const { platform, now } = options;
  const api = createApiOperations({
    fetch: options.fetch,
    apiURL: config.apiURL,
    geocoderURL: config.geocoderURL,
    apiSource: apiSourceOf(platform),
    ...(options.early && { early: options.early }),
    ...(now && { now }),
  });
  const { sql, files, unzip } = platform;
  const scheduleDatabase =
    platform.isApp && sql && files && unzip
      ? new ScheduleDatabase({
          sql,
          files,
          unzip,
          setDatabaseVersion: options.setDatabaseVersion,
          databaseName: config.databaseName,
          builtinDatabaseVersion: config.builtinDatabaseVersion,
          ...(now && { now }),
          ...(options.onInstallProgress && { onInstallProgress: options.onInstallProgress }),
        })
      : null;
  return {
    sources: {
      api,
      database: scheduleDatabase ? createDatabaseOperations(scheduleDatabase, now ? { now } : {}) : null,
    },
    api,
    scheduleDatabase,
  };
}
