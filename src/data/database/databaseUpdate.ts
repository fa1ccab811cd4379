import type { DownloaderPort } from '../../platform/ports';
import type { ScheduleDatabase } from './scheduleDatabase';

export type UpdateTextKey =
  | 'database_expired_title'
  | 'database_expired_message'
  | 'confirm_database_update_title'
  | 'confirm_database_update'
  | 'confirm_database_update_accepter'
  | 'confirm_database_update_refuser'
  | 'confirm_database_update2_title'
  | 'confirm_database_update2_message'
  | 'confirm_database_update_success_title'
  | 'confirm_database_update_success'
  | 'confirm_app_update_title'
  | 'confirm_app_update'
  | 'db_downloading'
  | 'db_decompressing'
  | 'db_error_title'
  | 'db_error_connection_failed'
  | 'db_error_message'
  | 'gen_popup_annuler';

/** The current text lookup, as far as the update uses it. */
export type UpdateTexts = (key: UpdateTextKey, values?: Readonly<Record<string, string | number>>) => string;

/** Normal start; the database is expired and the rider agreed; or refused twice. */
export type UpdateMode = 'normal' | 'forced' | 'declined';

/** The web API's application configuration, as far as the update reads it. */
export interface AppConfig {
  forceUpdate: boolean;
  forceUpdateUrl: string;
  DBVersion: string;
  DBDownloadSize: number;
  DBDownloadUrl: string;
  /** Hexadecimal SHA-256 of the zip, when the web API gives it. */
  DBSha256: string | null;
}

export interface UpdateDialogs {
  alert(request: { title: string; message: string }): Promise<void>;
  confirm(request: { title: string; message: string; accept: string; decline: string }): Promise<boolean>;
}

export interface UpdateLoadingScreen {
  show(progress?: boolean): unknown;
  hide(): unknown;
  lock(): unknown;
  unlock(): unknown;
  setCaption(text: string): unknown;
  setProgress(fraction: number): unknown;
}

export interface DatabaseUpdateOptions {
  database: Pick<
    ScheduleDatabase,
    'checkDatabaseExpired' | 'downloadFolder' | 'replaceWith' | 'installZip' | 'cleanLeftovers'
  >;
  downloader: DownloaderPort;
  /** Rejects when the call fails or its answer is not a configuration. */
  fetchAppConfig(): Promise<AppConfig>;
  dialogs: UpdateDialogs;
  loadingScreen: UpdateLoadingScreen;
  openExternal(url: string): void;
  /** The installed database's version (the string preference `databaseVersion`). */
  storedVersion(): string | null;
  /** "OrvoSillon/" + app version + " (" + source tag + ")". */
  userAgent: string;
  /** SHA-256 of bytes, as lower-case hexadecimal. */
  sha256(bytes: Uint8Array): Promise<string>;
  log?: (message: string, error: unknown) => void;
}

/** What the downloaded zip must be: the announced size and, when announced, digest. */
export interface ExpectedZip {
  bytes: number;
  sha256: string | null;
}

export class ZipMismatchError extends Error {
  override name = 'ZipMismatchError';
}

/** The size shown in the new-database dialog: whole megabytes, halves upwards. */
export function megabytesOf(bytes: number): number {
  return Math.floor(bytes / 1024 / 1024 + 0.5);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Reads the web API's answer; anything malformed is refused rather than acted on. */
export function parseAppConfig(body: unknown): AppConfig {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { forceUpdate, forceUpdateUrl, DBVersion, DBDownloadSize, DBDownloadUrl, DBSha256 } = record;
  if (
    typeof forceUpdate !== 'boolean' ||
    !isText(DBVersion) ||
    DBVersion === '' ||
    !isText(DBDownloadUrl) ||
    DBDownloadUrl === '' ||
    !Number.isSafeInteger(DBDownloadSize) ||
    (DBDownloadSize as number) <= 0
  ) {
    throw new Error('The application configuration is malformed');
  }
  if (
    DBSha256 !== undefined &&
    DBSha256 !== null &&
    !(isText(DBSha256) && /^[0-9a-fA-F]{64}$/.test(DBSha256))
  ) {
    throw new Error('The application configuration gives a malformed SHA-256');
  }
  return {
    forceUpdate,
    forceUpdateUrl: isText(forceUpdateUrl) ? forceUpdateUrl : '',
    DBVersion,
    DBDownloadSize: DBDownloadSize as number,
    DBDownloadUrl,
    DBSha256: isText(DBSha256) ? DBSha256.toLowerCase() : null,
  };
}

/** Only web addresses are opened outside the program. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The schedule database's update: once per start of the app, asks the web API whether a newer
 * database (or app) exists, asks the rider, downloads under the locked loading screen, and
 * replaces the database only with a verified one.
 */
export class DatabaseUpdate {
  constructor(private readonly options: DatabaseUpdateOptions) {}

  private async confirm(
    texts: UpdateTexts,
    title: UpdateTextKey,
    message: string,
    buttons: 'update' | 'retry',
  ): Promise<boolean> {
    return this.options.dialogs.confirm({
      title: texts(title),
      message,
      accept: buttons === 'update' ? texts('confirm_database_update_accepter') : 'OK',
      decline: buttons === 'update' ? texts('confirm_database_update_refuser') : texts('gen_popup_annuler'),
    });
  }

  private areYouSure(texts: UpdateTexts): Promise<boolean> {
    return this.confirm(
      texts,
      'confirm_database_update2_title',
      texts('confirm_database_update2_message'),
      'update',
    );
  }

  /** Never rejects: its outcome is not used. */
  async startUpdateCheck(texts: UpdateTexts): Promise<void> {
    const { database, log = defaultLog } = this.options;
    try {
      await database.cleanLeftovers();
    } catch (error) {
      log('Leftovers of an earlier update could not be removed', error);
    }
    let mode: UpdateMode = 'normal';
    try {
      if (await database.checkDatabaseExpired()) {
        const accepted =
          (await this.confirm(
            texts,
            'database_expired_title',
            texts('database_expired_message'),
            'update',
          )) || (await this.areYouSure(texts));
        mode = accepted ? 'forced' : 'declined';
      }
    } catch (error) {
      // Without a readable database the check of the web API is all the more worth doing.
      log('The schedule database could not be checked', error);
    }
    try {
      await this.startDownloadCheck(texts, mode);
    } catch (error) {
      log('The schedule database update failed', error);
    }
  }

  async startDownloadCheck(texts: UpdateTexts, mode: UpdateMode): Promise<void> {
    try {
      const config = await this.options.fetchAppConfig();
      if (config.forceUpdate) {
        await this.options.dialogs.alert({
          title: texts('confirm_app_update_title'),
          message: texts('confirm_app_update'),
        });
        if (config.forceUpdateUrl !== '' && isWebAddress(config.forceUpdateUrl)) {
          this.options.openExternal(config.forceUpdateUrl);
        }
        return;
      }
      if (mode === 'declined' || this.options.storedVersion() === config.DBVersion) return;
      const expected = { bytes: config.DBDownloadSize, sha256: config.DBSha256 };
      if (mode === 'normal') {
        const accepted =
          (await this.confirm(
            texts,
            'confirm_database_update_title',
            texts('confirm_database_update', { size: megabytesOf(config.DBDownloadSize) }),
            'update',
          )) || (await this.areYouSure(texts));
        if (!accepted) return;
      }
      await this.downloadAndUpdateDatabase(texts, config.DBDownloadUrl, config.DBVersion, expected);
    } catch (error) {
      if (mode !== 'forced') throw error;
      const retry = await this.confirm(
        texts,
        'db_error_connection_failed',
        texts('db_error_message'),
        'retry',
      );
      if (retry) return this.startDownloadCheck(texts, mode);
      throw error;
    }
  }

  async downloadAndUpdateDatabase(
    texts: UpdateTexts,
    url: string,
    version: string,
    expected: ExpectedZip,
  ): Promise<void> {
    const screen = this.options.loadingScreen;
    screen.setCaption(`${texts('db_downloading')}...`);
    screen.setProgress(0);
    // The bar is what tells the rider that something is happening; the spinner alone would hide it.
    screen.show(true);
    screen.lock();
    try {
      try {
        await this.download(url, expected);
      } catch (error) {
        const retry = await this.confirm(
          texts,
          'db_error_connection_failed',
          texts('db_error_message'),
          'retry',
        );
        if (!retry) throw error;
        screen.unlock();
        return await this.downloadAndUpdateDatabase(texts, url, version, expected);
      }
      screen.setCaption(`${texts('db_decompressing')}...`);
      screen.setProgress(0);
      await this.extractAndReplaceDatabase(texts, version);
    } finally {
      screen.unlock();
      screen.hide();
    }
  }

  /** Downloads into the download folder and refuses a zip that is not the announced one. */
  private async download(url: string, expected: ExpectedZip): Promise<void> {
    const { database, downloader, loadingScreen } = this.options;
    const folder = await database.downloadFolder();
    await folder.directory.remove(folder.zipName).catch(() => undefined);
    await downloader.download(
      encodeURI(url),
      { folder: folder.folder, path: `${folder.path}/${folder.zipName}` },
      {
        headers: { Accept: '*/*', Connection: 'close', 'User-Agent': this.options.userAgent },
        onProgress: ({ loaded, total }) => {
          if (total > 0) loadingScreen.setProgress(loaded / total);
        },
      },
    );
    const bytes = await (await folder.directory.getFile(folder.zipName)).readBytes();
    const problem =
      bytes.length !== expected.bytes
        ? `${bytes.length} bytes where ${expected.bytes} were announced`
        : expected.sha256 !== null && (await this.options.sha256(bytes)) !== expected.sha256
          ? 'its SHA-256 is not the announced one'
          : null;
    if (problem) {
      await folder.directory.remove(folder.zipName).catch(() => undefined);
      throw new ZipMismatchError(`The downloaded database is not the announced one: ${problem}`);
    }
  }

  async extractAndReplaceDatabase(texts: UpdateTexts, version: string): Promise<void> {
    const { database, loadingScreen } = this.options;
    try {
      await database.replaceWith(() =>
        database.installZip(version, {
          deleteZip: true,
          verify: true,
          onProgress: (fraction) => loadingScreen.setProgress(fraction),
        }),
      );
    } catch (error) {
      const retry = await this.confirm(texts, 'db_error_title', texts('db_error_message'), 'retry');
      if (retry) return this.extractAndReplaceDatabase(texts, version);
      throw error;
    }
    await this.options.dialogs.alert({
      title: texts('confirm_database_update_success_title'),
      message: texts('confirm_database_update_success'),
    });
  }
}

function defaultLog(message: string, error: unknown): void {
  console.log(message, error);
}

/** SHA-256 through the host's Web Crypto. */
export async function webCryptoSha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
