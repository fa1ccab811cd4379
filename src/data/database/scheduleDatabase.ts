import type {
  DirectoryEntry,
  FilesPort,
  FolderName,
  Progress,
  SqlDatabase,
  SqlEnginePort,
  SqlRow,
  SqlValue,
  UnzipPort,
} from '../../platform/ports';
import { config } from '../../config/config';
import { serviceNow, type WallClock, wallNow } from '../../schedule';
import { toServiceDate } from '../../schedule/dates';
import { addCalendarDays, wallTimeOf, zonedMidnight } from '../../schedule/zonedTime';

export const decompressFailure = 'Failed to decompress the new database.';
export const lastCalendarDateStatement =
  'SELECT MAX(date_calendrier) AS maxDate FROM has_date_horaires_parcours';

export interface ScheduleDatabaseOptions {
  sql: SqlEnginePort;
  files: FilesPort;
  unzip: UnzipPort;
  /** Where the installed version is written (the string preference `databaseVersion`). */
  setDatabaseVersion(version: string): void;
  databaseName: string;
  builtinDatabaseVersion: string;
  now?: () => WallClock;
  /** Progress of the first-run extraction, 0 to 1. */
  onInstallProgress?: (fraction: number) => void;
}

type Step = (handle: SqlDatabase | null) => Promise<SqlDatabase | null>;

const packagedZip = { folder: 'www', name: 'orvomobile.zip' };
const expiryMarginDays = 7;

function errorOf(error: unknown): unknown {
  return error === undefined || error === null || error === '' || error === false ? true : error;
}

function fraction(progress: Progress): number {
  return progress.total > 0 ? progress.loaded / progress.total : 0;
}

/**
 * Owns the schedule database file: installs the packaged one on first use, opens it lazily, runs
 * the queries and replaces it. Opening, closing and replacing are queued on one chain, so a query
 * always waits for the file that the last queued operation leaves open.
 */
export class ScheduleDatabase {
  private tail: Promise<SqlDatabase | null> = Promise.resolve(null);
  /** Bumped when the chain starts afresh, so that late failures of an old chain change nothing. */
  private generation = 0;
  private opened = false;
  private lastError: unknown = false;

  constructor(private readonly options: ScheduleDatabaseOptions) {}

  get isOpened(): boolean {
    return this.opened;
  }

  /** False, or the last failure of the chain. */
  get error(): unknown {
    return this.lastError;
  }

  private get zipName(): string {
    return `${this.options.databaseName}.zip`;
  }

  private append(step: Step): Promise<SqlDatabase | null> {
    const generation = this.generation;
    const run = this.tail.then(step).catch((error: unknown) => {
      if (generation === this.generation) {
        this.generation += 1;
        this.opened = false;
        this.lastError = errorOf(error);
        this.tail = Promise.resolve(null);
      }
      throw error;
    });
    this.tail = run;
    // The stored tail must not count as an unhandled rejection; callers get the failure from `run`.
    run.catch(() => undefined);
    return run;
  }

  /** The open database, opening it (and installing the packaged one on the first run) if needed. */
  async open(): Promise<SqlDatabase> {
    if (!this.opened) {
      this.opened = true;
      this.lastError = false;
      this.append(async () => {
        try {
          return await this.openFile();
        } catch {
          await this.installPackaged();
          return this.openFile();
        }
      });
    }
    const handle = await this.tail;
    if (!handle) throw new Error('The schedule database is not open');
    return handle;
  }

  async close(): Promise<void> {
    if (this.opened) {
      this.opened = false;
      this.lastError = false;
      this.append(async (handle) => {
        await handle?.close();
        return null;
      });
    }
    await this.tail;
  }

  /** Closes, then runs `step`, which must open the new file and give its handle. */
  async reopen(step: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    void this.close().catch(() => undefined);
    this.opened = true;
    this.lastError = false;
    const handle = await this.append(() => step());
    if (!handle) throw new Error('The schedule database is not open');
    return handle;
  }

  /** Runs one statement with its bound values once the database is open. */
  async execute(statement: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.open();
    try {
      return await db.query(statement, values);
    } catch (error) {
      throw errorOf(error) === true ? new Error('execute error') : error;
    }
  }

  /** Expired when the last calendar date is less than 7 days after today's service date. */
  async checkDatabaseExpired(): Promise<boolean> {
    const [row] = await this.execute(
      'SELECT MAX(date_calendrier) AS maxDate FROM has_date_horaires_parcours',
    );
    const maxDate = row?.maxDate;
    if (maxDate === undefined || maxDate === null) return false;
    const zone = config.timeZone;
    const today = wallTimeOf(serviceNow((this.options.now ?? wallNow)(), zone), zone);
    const limit = addCalendarDays(today, expiryMarginDays);
    return toServiceDate(zonedMidnight(limit.year, limit.month, limit.day, zone), zone) >= String(maxDate);
  }

  /** Opens the database file of the data folder; fails when it is missing. */
  openFile(): Promise<SqlDatabase> {
    const { files, sql, databaseName } = this.options;
    return files
      .folder('data')
      .then((data) => data.getFile(databaseName))
      .then(() => sql.open('data', databaseName));
  }

  /** The temporary folder, or the data folder on a platform without one. */
  private async scratchFolder(): Promise<{ name: FolderName; root: DirectoryEntry }> {
    const { files } = this.options;
    try {
      return { name: 'temporary', root: await files.folder('temporary') };
    } catch {
      return { name: 'data', root: await files.folder('data') };
    }
  }

  /** Where downloaded zips go, with the name the zip being installed takes there. */
  async downloadFolder(): Promise<{
    folder: FolderName;
    path: string;
    directory: DirectoryEntry;
    zipName: string;
  }> {
    const scratch = await this.scratchFolder();
    const directory = await scratch.root.getDirectory('download', { create: true });
    return { folder: scratch.name, path: 'download', directory, zipName: this.zipName };
  }

  private async installPackaged(): Promise<void> {
    const { files } = this.options;
    const download = await this.downloadFolder();
    await download.directory.remove(this.zipName).catch(() => undefined);
    const packaged = await (
      await (await files.folder('package')).getDirectory(packagedZip.folder)
    ).getFile(packagedZip.name);
    const copy = await download.directory.getFile(this.zipName, { create: true });
    await copy.write(await packaged.readBytes());
    await this.installZip(this.options.builtinDatabaseVersion, {
      deleteZip: true,
      ...(this.options.onInstallProgress && { onProgress: this.options.onInstallProgress }),
    });
  }

  /**
   * Extracts the zip of the download folder, moves its database over the data folder's one and
   * records its version. The version is written only once the new file is in place.
   */
  async installZip(
    version: string,
    options: { deleteZip: boolean; onProgress?: (fraction: number) => void },
  ) {
    const { files, unzip, databaseName } = this.options;
    const download = await this.downloadFolder();
    const update = await (await this.scratchFolder()).root.getDirectory('update', { create: true });
    // A file left by an earlier attempt must not pass for this zip's content.
    await update.remove(databaseName);
    try {
      await unzip.unzip(
        { folder: download.folder, path: `${download.path}/${this.zipName}` },
        { folder: download.folder, path: 'update' },
        options.onProgress && ((progress) => options.onProgress?.(fraction(progress))),
      );
    } catch (error) {
      throw new Error(decompressFailure, { cause: error });
    }
    if (options.deleteZip) await download.directory.remove(this.zipName);
    const extracted = await update.getFile(databaseName);
    const data = await files.folder('data');
    await (await data.getFile(databaseName, { create: true })).write(await extracted.readBytes());
    await update.remove(databaseName);
    this.options.setDatabaseVersion(version);
  }
}
