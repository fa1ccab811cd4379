import { config } from '../../config/config';
import { apiSourceOf } from '../../config/runMode';
import type { AppServices } from '../../core/services/AppServices';
import type { ApiOperations } from '../../data/api/apiOperations';
import type { DatabaseUpdate } from '../../data/database/databaseUpdate';
import type { I18n } from '../../texts/i18n';
import type { LoadingScreen } from './loadingScreen';

/** What the update check needs from the main module. */
export interface DatabaseUpdateContext {
  services: Pick<AppServices, 'platform' | 'prefs' | 'dialogs' | 'scheduleDatabase'>;
  api: Pick<ApiOperations, 'fetchAppConfig'>;
  loadingScreen: LoadingScreen;
}

/**
 * Keeps a real Error with its message and stack, and wraps anything else so that callers can rely
 * on catching an Error.
 */
function failureOf(error: unknown): Error {
  return error instanceof Error ? error : new Error('The application configuration could not be read');
}

/**
 * Builds the update of the schedule database over the app's services, once its code and the
 * database's have come; null where there is none (the site).
 */
export async function createDatabaseUpdate({
  services,
  api,
  loadingScreen,
}: DatabaseUpdateContext): Promise<DatabaseUpdate | null> {
  const { platform, prefs, dialogs, scheduleDatabase } = services;
  const downloader = platform.downloader;
  if (!platform.isApp || !scheduleDatabase || !downloader) return null;
  const [{ DatabaseUpdate, parseAppConfig, webCryptoSha256 }, database] = await Promise.all([
    import('../../data/database/databaseUpdate'),
    scheduleDatabase(),
  ]);
  return new DatabaseUpdate({
    database,
    downloader,
    async fetchAppConfig() {
      const result = await api.fetchAppConfig(new AbortController().signal);
      if (result.error !== undefined) throw failureOf(result.error);
      return parseAppConfig(result.response);
    },
    dialogs,
    loadingScreen,
    openExternal: (url) => platform.external.open(url),
    storedVersion: () => prefs.getString('databaseVersion'),
    userAgent: `OrvoSillon/${config.APP.version} (${apiSourceOf(platform)})`,
    sha256: webCryptoSha256,
  });
}

/** The once-per-start check; its outcome is not used. */
export function startDatabaseUpdateCheck(i18n: I18n, context: DatabaseUpdateContext): void {
  // A code file that cannot come (offline, never fetched) leaves the check for the next start.
  createDatabaseUpdate(context).then(
    (update) => void update?.startUpdateCheck(i18n),
    () => undefined,
  );
}
