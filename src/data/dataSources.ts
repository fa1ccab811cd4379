import { config } from '../config/config';
import { apiSourceOf } from '../config/runMode';
import type { Platform } from '../platform/ports';
import { loadOnUse } from '../platform/shared/loadOnUse';
import type { WallClock } from '../schedule';
import { type ApiOperations, createApiOperations } from './api/apiOperations';
import type { EarlyReplies } from './api/earlyReplies';
import type { FetchFn } from './api/jsonRequest';
import type { createDatabaseParts, DatabaseParts } from './database/databaseParts';
import { DATABASE_OPERATIONS } from './database/operationNames';
import type { DatabaseOperationName, DatabaseOperations } from './database/queries';
import type { ScheduleDatabase } from './database/scheduleDatabase';
import type { DatabaseOperation, DataSources } from './operations';

export interface AppDataSources {
  sources: DataSources;
  api: ApiOperations;
  /**
   * The schedule database, once its code has come; null on the web site and wherever the platform
   * lacks an SQL engine, files or unzip.
   */
  scheduleDatabase: (() => Promise<ScheduleDatabase>) | null;
}

/** Loads the database's code once; a failed load (offline, never fetched) is tried again next time. */
function lazyParts(make: (module: { createDatabaseParts: typeof createDatabaseParts }) => DatabaseParts) {
  return loadOnUse(() => import('./database/databaseParts').then(make));
}

function forwarded<N extends DatabaseOperationName>(
  name: N,
  parts: () => Promise<DatabaseParts>,
): DatabaseOperation<N> {
  return async (params, signal) => (await parts()).operations[name](params, signal);
}

/** Each query, run once the database's code has come. */
function forwardedOperations(parts: () => Promise<DatabaseParts>): DatabaseOperations {
  const names = Object.keys(DATABASE_OPERATIONS) as DatabaseOperationName[];
  return Object.fromEntries(names.map((name) => [name, forwarded(name, parts)])) as DatabaseOperations;
}

/**
 * The program's data sources for a platform: the web API everywhere, and in the app the schedule
 * database, which loads and opens nothing until its first query.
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
  // The site never has a database, and the app's first passages come from the web API: the
  // database's code is a file of its own, loaded at its first use.
  const parts =
    platform.isApp && sql && files && unzip
      ? lazyParts((module) =>
          module.createDatabaseParts({
            sql,
            files,
            unzip,
            setDatabaseVersion: options.setDatabaseVersion,
            databaseName: config.databaseName,
            builtinDatabaseVersion: config.builtinDatabaseVersion,
            ...(now && { now }),
            ...(options.onInstallProgress && { onInstallProgress: options.onInstallProgress }),
          }),
        )
      : null;
  return {
    sources: {
      api,
      database: parts ? forwardedOperations(parts) : null,
    },
    api,
    scheduleDatabase: parts ? async () => (await parts()).database : null,
  };
}
