import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ZIP, type Manifest } from './operatorData';

/** What the services announce to apps: the newest schedule database and where its zip is. */
export interface DatabaseAnnouncement {
  version: string;
  zipBytes: number;
  /** Hexadecimal SHA-256 of the zip, so that an app refuses a download that is not this one. */
  sha256: string;
  /** Path of the zip on the site. */
  path: string;
}

/** A published version, as its folder's manifest and the announcement record it. */
export interface PublishedVersion {
  version: string;
  firstDate: number;
  lastDate: number;
  databaseBytes: number;
  zipBytes: number;
  sha256: string;
}

/** The announcement file: the version announced now and those it replaced, kept a while for downloads under way. */
export interface AnnouncementFile {
  current: PublishedVersion;
  retired: { version: string; retiredAt: string }[];
}

export const ANNOUNCEMENT_FILE = 'announcement.json';
export const PUBLISHED_FOLDER = 'published';
export const PUBLISHED_ZIP_PREFIX = '/www/updates/';
/** The version of the database packaged in the app: what an app that never updated has. */
export const PACKAGED_DATABASE_VERSION = '20191119083318';
export const VERSION_PATTERN = /^[0-9]{14}$/;

export function publishedZipPath(version: string): string {
  return `${PUBLISHED_ZIP_PREFIX}${version}/${APP_ZIP}`;
}

/** Where a published version's zip lies; null for a version that cannot be one (so no path is built from it). */
export function publishedZipFile(dataDir: string, version: string): string | null {
  if (!VERSION_PATTERN.test(version)) return null;
  return join(dataDir, PUBLISHED_FOLDER, version, APP_ZIP);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isPublishedVersion(value: unknown): value is PublishedVersion {
  const v = value as Partial<PublishedVersion> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.version === 'string' &&
    VERSION_PATTERN.test(v.version) &&
    isCount(v.firstDate) &&
    isCount(v.lastDate) &&
    isCount(v.databaseBytes) &&
    isCount(v.zipBytes) &&
    typeof v.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(v.sha256)
  );
}

/** The announcement file of the data folder; null when there is none or it cannot be read. */
export function readAnnouncementFile(dataDir: string): AnnouncementFile | null {
  try {
    const value = JSON.parse(
      readFileSync(join(dataDir, ANNOUNCEMENT_FILE), 'utf8'),
    ) as Partial<AnnouncementFile>;
    if (!isPublishedVersion(value.current)) return null;
    const retired = Array.isArray(value.retired)
      ? value.retired.filter(
          (r): r is { version: string; retiredAt: string } =>
            typeof r?.version === 'string' && typeof r.retiredAt === 'string',
        )
      : [];
    return { current: value.current, retired };
  } catch {
    return null;
  }
}

export function sha256Of(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/**
 * Reads what to announce: the published version when one is announced and its zip is there with
 * the announced size, else the packaged database. The file is read again only when it changes, so
 * a publication is seen by the next call without a restart.
 */
export class AnnouncementReader {
  private cached: { stamp: string; announcement: DatabaseAnnouncement } | null = null;
  private packagedSha256: string | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly packaged: Manifest,
    private readonly packagedPath: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  private packagedAnnouncement(): DatabaseAnnouncement {
    this.packagedSha256 ??= sha256Of(join(this.dataDir, APP_ZIP));
    return {
      version: PACKAGED_DATABASE_VERSION,
      zipBytes: this.packaged.zipBytes,
      sha256: this.packagedSha256,
      path: this.packagedPath,
    };
  }

  current(): DatabaseAnnouncement {
    const file = join(this.dataDir, ANNOUNCEMENT_FILE);
    if (!existsSync(file)) return this.packagedAnnouncement();
    const { mtimeMs, size } = statSync(file);
    const stamp = `${mtimeMs}:${size}`;
    if (this.cached?.stamp === stamp) return this.cached.announcement;
    const read = readAnnouncementFile(this.dataDir);
    const zip = read ? publishedZipFile(this.dataDir, read.current.version) : null;
    let announcement: DatabaseAnnouncement;
    if (read && zip && existsSync(zip) && statSync(zip).size === read.current.zipBytes) {
      const { version, zipBytes, sha256 } = read.current;
      announcement = { version, zipBytes, sha256, path: publishedZipPath(version) };
    } else {
      this.log(`${file} is damaged or names a missing zip: announcing the packaged database`);
      announcement = this.packagedAnnouncement();
    }
    this.cached = { stamp, announcement };
    return announcement;
  }
}
