// Loaded into the device shell page by the offline test: the app's data sources over the shell's
// engine and files, called as the schedule screens' loaders call them, under their source policies.
import { loadCallOf } from '../src/core/loaders/sourcePolicies';
import { createAppDataSources } from '../src/data/dataSources';
import type { OperationName } from '../src/data/operations';
import { schedulesLoaderRows } from '../src/schedules/schedulesLoaders';

export interface OfflineLoad {
  /** The error's text when the load failed. */
  error: string | null;
  /** Whether the web API failed first and the database answered. */
  fromDatabase: boolean;
  response: unknown;
}

export interface OfflineSchedulesPage {
  /** Installs the packaged database, as the first query of a first run does. */
  install(): Promise<void>;
  load(operation: OperationName, params: unknown): Promise<OfflineLoad>;
}

declare global {
  interface Window {
    orvoOfflineSchedules?: OfflineSchedulesPage;
  }
}

const bridge = window.orvoDeviceBridge;
if (!bridge) throw new Error('No device bridge on this page');
const { sources, scheduleDatabase } = createAppDataSources({
  platform: { id: bridge.platform, isApp: true, sql: bridge.sql, files: bridge.files, unzip: bridge.unzip },
  fetch: window.fetch.bind(window),
  setDatabaseVersion: () => undefined,
});

window.orvoOfflineSchedules = {
  async install() {
    if (!scheduleDatabase) throw new Error('The shell gave no schedule database');
    await (await scheduleDatabase()).open();
  },
  async load(operation, params) {
    const row = schedulesLoaderRows.find((r) => r.operation === operation);
    if (!row) throw new Error(`No schedule loader calls ${operation}`);
    const result = await loadCallOf(row.policy, operation, sources)(params, new AbortController().signal);
    return {
      error: result.error === undefined ? null : String(result.error),
      fromDatabase: result.apiResult !== undefined && result.error === undefined,
      response: result.response,
    };
  },
};
