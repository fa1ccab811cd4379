// Loaded into the device shell page by the query bench: the app's database service and query
// operations over the shell's files, unzip and SQLite WASM engine.
import { createDatabaseOperations } from '../src/data/database/queries';
import { ScheduleDatabase } from '../src/data/database/scheduleDatabase';
import type { DeviceBridge } from '../src/platform/device/bridge';
import {
  timeQueries,
  type QueryCases,
  type QueryTarget,
  type QueryTiming,
  type TimingLimits,
} from './databaseQueriesTiming';

export interface QueryBenchPage {
  /** Installs the packaged database as on a first run and opens it; gives the time that took. */
  install(nowMs: number): Promise<number>;
  time(cases: readonly QueryCases[], limits: TimingLimits): Promise<QueryTiming[]>;
}

declare global {
  interface Window {
    orvoQueryBench?: QueryBenchPage;
  }
}

let target: QueryTarget | null = null;

function bridge(): DeviceBridge {
  const found = window.orvoDeviceBridge;
  if (!found) throw new Error('No device bridge on this page');
  return found;
}

window.orvoQueryBench = {
  async install(nowMs) {
    const { files, sql, unzip } = bridge();
    if (!sql || !unzip) throw new Error('The shell has no SQL engine or no unzip');
    const now = () => new Date(nowMs);
    const database = new ScheduleDatabase({
      sql,
      files,
      unzip,
      setDatabaseVersion: () => undefined,
      databaseName: 'orvomobile.db',
      builtinDatabaseVersion: 'bench',
      now,
    });
    const started = performance.now();
    await database.open();
    const elapsed = performance.now() - started;
    target = {
      ops: createDatabaseOperations(database, { now }),
      checkDatabaseExpired: () => database.checkDatabaseExpired(),
      execute: (statement) => database.execute(statement),
    };
    return elapsed;
  },
  time(cases, limits) {
    if (!target) return Promise.reject(new Error('Install the database first'));
    return timeQueries(target, cases, limits);
  },
};
