import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import {
  ANNOUNCEMENT_FILE,
  type AnnouncementFile,
  PUBLISHED_FOLDER,
  type PublishedVersion,
  readAnnouncementFile,
  sha256Of,
} from '../../services/operator/databaseAnnouncement';
import { checkData } from '../../services/operator/dataCheck';
import { requiredTables } from '../../src/data/database/databaseCheck';
import { APP_DATABASE, APP_ZIP } from '../../services/operator/operatorData';
import { importGtfs, REPORT_NAME, TRIPS_NAME, type ImportResult } from '../gtfs/importGtfs';
import { zipOneFile } from '../gtfs/zipFile';
import { buildAppDatabase } from '../network/buildDefaultData';
import type { NetworkSize } from '../network/network';

export const PUBLISHED_MANIFEST = 'manifest.json';
/** A replaced version stays downloadable this long: longer than any download of it can take. */
export const RETIRED_KEEP_MS = 60 * 60 * 1000;
const DEFAULT_DAYS = 45;

/** The operator's own pages and places, which a GTFS feed does not carry: taken over from the served database. */
const CARRIED_TABLES = requiredTables.slice(7);

export interface PublishOptions {
  dataDir: string;
  /** First service date, YYYYMMDD. */
  from: number;
  days?: number;
  /** A GTFS feed (zip or folder); without one, the default network is generated again from `from`. */
  feed?: string;
  seed?: string;
  /** The generated network's size (tests publish a small one). */
  size?: NetworkSize;
  now?: Date;
  /** With a feed: refuse it on its first problem instead of leaving out what is not sound. */
  strict?: boolean;
  /** With a feed: the zone riders' clocks are in (by default the services' ORVO_TIME_ZONE). */
  timeZone?: string;
}

/** A publication: the version announced, and what the import said about the feed. */
export interface Publication extends PublishedVersion {
  /** The import's problems (one line per kind) and notes (the time zone case, …). */
  problems: string[];
  notes: string[];
  /** The import report and trip map, kept beside the published zip. */
  reportFile: string;
  tripsFile: string;
}

/** What is wrong with a database that is about to be published, or null. */
export function publishProblem(path: string): string | null {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return `quick_check: ${String(check)}`;
    const tables = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name),
    );
    const missing = requiredTables.filter((table) => !tables.has(table));
    if (missing.length > 0) return `it lacks the tables ${missing.join(', ')}`;
    const dates = db
      .prepare(
        'SELECT MIN(date_calendrier) AS first, MAX(date_calendrier) AS last FROM has_date_horaires_parcours',
      )
      .get() as { first: number | null; last: number | null };
    if (dates.first === null) return 'it runs on no date';
    return null;
  } finally {
    db.close();
  }
}

/** Copies the operator's own tables from the served database into a freshly imported one. */
function carryOperatorTables(target: string, served: string): void {
  const db = new Database(target);
  try {
    db.prepare('ATTACH DATABASE ? AS served').run(served);
    db.transaction(() => {
      for (const table of CARRIED_TABLES) {
        db.exec(`DELETE FROM main."${table}"; INSERT INTO main."${table}" SELECT * FROM served."${table}";`);
      }
    })();
    db.exec('DETACH DATABASE served');
  } finally {
    db.close();
  }
}

async function writeAtomically(path: string, text: string): Promise<void> {
  const temporary = `${path}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, text);
  await rename(temporary, path);
}

/**
 * Builds a new schedule database, checks it, writes its zip and manifest beside the current one
 * and only then switches the announcement, in one rename. Versions replaced more than an hour ago
 * are removed; the one just replaced stays for the downloads that may be under way.
 */
export async function publishData(options: PublishOptions): Promise<Publication> {
  const dataDir = resolve(options.dataDir);
  const check = checkData(dataDir);
  if (check.state !== 'ok')
    throw new Error(`The data of ${dataDir} is not built or is damaged: run "npm start" first`);
  const now = options.now ?? new Date();
  const days = options.days ?? DEFAULT_DAYS;
  const published = join(dataDir, PUBLISHED_FOLDER);
  await mkdir(published, { recursive: true });
  const scratch = join(published, `.publish-${process.pid}-${randomBytes(4).toString('hex')}`);
  await mkdir(scratch, { recursive: true });
  try {
    let version: string;
    let firstDate: number;
    let lastDate: number;
    let imported: ImportResult;
    if (options.feed) {
      imported = await importGtfs({
        feed: options.feed,
        outDir: scratch,
        from: options.from,
        days,
        now,
        ...(options.strict !== undefined && { strict: options.strict }),
        ...(options.timeZone !== undefined && { timeZone: options.timeZone }),
      });
      carryOperatorTables(join(scratch, APP_DATABASE), join(dataDir, APP_DATABASE));
      await rm(join(scratch, APP_ZIP), { force: true });
      await zipOneFile(join(scratch, APP_DATABASE), APP_DATABASE, join(scratch, APP_ZIP));
      ({ version, firstDate, lastDate } = imported);
    } else {
      ({ imported } = await buildAppDatabase(scratch, {
        seed: options.seed ?? 'orvo',
        startDate: options.from,
        days,
        ...(options.size && { size: options.size }),
      }));
      ({ firstDate, lastDate } = imported);
      // The importer names its version by its own clock; a publication takes the given one.
      version = versionOf(now);
    }
    const problem = publishProblem(join(scratch, APP_DATABASE));
    if (problem) throw new Error(`The new database cannot be published: ${problem}`);
    const target = join(published, version);
    if (existsSync(target)) throw new Error(`Version ${version} is published already`);
    const entry: PublishedVersion = {
      version,
      firstDate,
      lastDate,
      databaseBytes: (await stat(join(scratch, APP_DATABASE))).size,
      zipBytes: (await stat(join(scratch, APP_ZIP))).size,
      sha256: sha256Of(join(scratch, APP_ZIP)),
    };
    const folder = join(scratch, 'version');
    await mkdir(folder);
    await rename(join(scratch, APP_ZIP), join(folder, APP_ZIP));
    // The report says what was left out of the feed; the trip map lets live data find the trips.
    for (const name of [REPORT_NAME, TRIPS_NAME]) await rename(join(scratch, name), join(folder, name));
    await writeFile(join(folder, PUBLISHED_MANIFEST), JSON.stringify(entry, null, 2) + '\n');
    await rename(folder, target);

    const previous = readAnnouncementFile(dataDir);
    const retired = [
      ...(previous ? [{ version: previous.current.version, retiredAt: now.toISOString() }] : []),
      ...(previous?.retired ?? []),
    ];
    const kept = retired.filter((r) => now.getTime() - Date.parse(r.retiredAt) < RETIRED_KEEP_MS);
    const announcement: AnnouncementFile = { current: entry, retired: kept };
    await writeAtomically(join(dataDir, ANNOUNCEMENT_FILE), JSON.stringify(announcement, null, 2) + '\n');
    for (const old of retired.filter((r) => !kept.includes(r))) {
      if (/^[0-9]{14}$/.test(old.version))
        await rm(join(published, old.version), { recursive: true, force: true });
    }
    return {
      ...entry,
      problems: imported.problems,
      notes: imported.notes,
      reportFile: join(target, REPORT_NAME),
      tripsFile: join(target, TRIPS_NAME),
    };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** YYYYMMDDhhmmss in the machine's local time, the form of every database version. */
export function versionOf(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}
