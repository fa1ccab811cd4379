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
import { databaseProblem } from './databaseCheck';

export const decompressFailure = 'Failed to decompress the new database.';
export const damagedDatabase = 'The new database is damaged or incomplete.';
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
    const maxDate = await this.lastServiceDate();
    if (maxDate === undefined || maxDate === null) return false;
    const zone = config.timeZone;
    const today = wallTimeOf(serviceNow((this.options.now ?? wallNow)(), zone), zone);
    const limit = addCalendarDays(today, expiryMarginDays);
    return toServiceDate(zonedMidnight(limit.year, limit.month, limit.day, zone), zone) >= String(maxDate);
  }

  /**
   * The last calendar date: from the one-row service period where the importer wrote it, else (an
   * older database) from every trip's dates.
   */
  private async lastServiceDate(): Promise<unknown> {
    try {
      const [row] = await this.execute('SELECT MAX(date_fin) AS maxDate FROM has_periode_service');
      if (row?.maxDate !== undefined && row.maxDate !== null) return row.maxDate;
    } catch {
      // No such table: the scan below answers.
    }
    const [row] = await this.execute(
      'SELECT MAX(date_calendrier) AS maxDate FROM has_date_horaires_parcours',
    );
    return row?.maxDate;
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
   * Extracts the zip of the download folder, checks the database it holds and only then puts it in
   * place of the data folder's one, by rename in one step, and records its version. The old file
   * is never touched before the new one is verified; the version is written once it is in place.
   * The zip is deleted only after a success, so that a retry can use it again.
   */
  async installZip(
    version: string,
    options: {
      deleteZip: boolean;
      onProgress?: (fraction: number) => void;
      /** Checks the database before it goes in, with dates from today on (a download). */
      verify?: boolean;
    },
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
    const extracted = await update.getFile(databaseName).catch((error: unknown) => {
      throw new Error(decompressFailure, { cause: error });
    });
    const data = await files.folder('data');
    const staged = this.stagedName;
    await data.remove(staged);
    try {
      await (await data.getFile(staged, { create: true })).write(await extracted.readBytes());
      await update.remove(databaseName);
      if (options.verify) await this.verify(staged);
      await data.rename(staged, databaseName);
    } catch (error) {
      await data.remove(staged).catch(() => undefined);
      throw error;
    }
    this.options.setDatabaseVersion(version);
    if (options.deleteZip) await download.directory.remove(this.zipName).catch(() => undefined);
  }

  private get stagedName(): string {
    return `${this.options.databaseName}.new`;
  }

  /**
   * Opens a database file of the data folder and checks that the app can live on it: SQLite finds
   * its pages sound, it has every table the queries read and dates from today on. The packaged
   * database is not checked so: it comes with the app, and on the first run there is no old file
   * to keep.
   */
  private async verify(name: string, requireCurrentDates = true): Promise<void> {
    const db = await this.options.sql.open('data', name).catch((error: unknown) => {
      throw new Error(damagedDatabase, { cause: error });
    });
    try {
      const problem = await databaseProblem(db, requireCurrentDates ? this.todayServiceDate() : null);
      if (problem) throw new Error(damagedDatabase, { cause: new Error(problem) });
    } catch (error) {
      throw error instanceof Error && error.message === damagedDatabase
        ? error
        : new Error(damagedDatabase, { cause: error });
    } finally {
      await db.close().catch(() => undefined);
    }
  }

  private todayServiceDate(): number {
    const zone = config.timeZone;
    const now = serviceNow((this.options.now ?? wallNow)(), zone);
    const today = wallTimeOf(now, zone);
    return Number(toServiceDate(zonedMidnight(today.year, today.month, today.day, zone), zone));
  }

  /**
   * Replaces the database through `reopen`: `install` puts the new file in place, then the file is
   * opened. When `install` fails, the old file, which it left as it was, is opened again, so the
   * queries waiting on the chain are answered; the failure is then passed on.
   */
  async replaceWith(install: () => Promise<void>): Promise<void> {
    let failed = false;
    let failure: unknown;
    await this.reopen(async () => {
      try {
        await install();
      } catch (error) {
        failed = true;
        failure = errorOf(error);
      }
      return this.openFile();
    });
    if (failed) throw failure;
  }

  /**
   * Removes what an update cut off by a reload or a crash can leave behind; the database is not
   * touched. Should the database itself be missing (a host whose rename removes the old file
   * first, cut off in between), a sound staged file takes its place rather than being dropped.
   */
  async cleanLeftovers(): Promise<void> {
    // In the chain, after whatever runs there: the staged file and the zip removed here are those
    // of an install under way (the packaged one, asked for by a first query) otherwise. A failure
    // here is the caller's; it leaves the database as it was.
    let failure: { error: unknown } | null = null;
    await this.append(async (handle) => {
      try {
        await this.removeLeftovers();
      } catch (error) {
        failure = { error };
      }
      return handle;
    });
    if (failure) throw (failure as { error: unknown }).error;
  }

  private async removeLeftovers(): Promise<void> {
    const { files, databaseName } = this.options;
    const quietly = (work: Promise<void>) => work.catch(() => undefined);
    const data = await files.folder('data');
    const names = await data.list().catch(() => [] as string[]);
    if (names.includes(this.stagedName) && !names.includes(databaseName)) {
      const sound = await this.verify(this.stagedName, false).then(
        () => true,
        () => false,
      );
      if (sound) await quietly(data.rename(this.stagedName, databaseName));
    }
    await quietly(data.remove(this.stagedName));
    const download = await this.downloadFolder();
    await quietly(download.directory.remove(this.zipName));
    await quietly(download.directory.remove(`${this.zipName}.part`));
    const update = await (await this.scratchFolder()).root.getDirectory('update', { create: true });
    await quietly(update.remove(databaseName));
  }
}
