import {
  preferencesFolderOf,
  type DirectoryEntry,
  type FilesPort,
  type KeyValueStoragePort,
  type PlatformId,
} from '../../platform/ports';
import type {
  CarriedOverStringKey,
  ObjectPrefKey,
  ObjectPrefs,
  StringPrefKey,
  StringPrefs,
} from './prefKeys';

/** String and object preferences that survive a restart, on the keys of prefKeys.ts. */
export interface PrefsStore {
  /** Must end before anything reads. */
  init(): Promise<void>;
  getString(key: StringPrefKey): string | null;
  /** The value as stored, which an older version or a damaged file may have made of any kind. */
  getObject(key: ObjectPrefKey): unknown;
  /** Returns at once; the file write goes on in the background. None removes the preference. */
  setString<K extends StringPrefKey>(key: K, value: StringPrefs[K] | null | undefined): void;
  setObject<K extends ObjectPrefKey>(key: K, value: ObjectPrefs[K] | null): void;
  /** Resolves once every write queued so far has ended. */
  whenWritten(): Promise<void>;
}

export const PREFS_FILE = 'prefs.json';
const TEMP_FILE = 'prefs.json.tmp';
// Local storage keeps a fingerprint of the file's last text asked for, so that a start can tell
// whether the text it read is that one: a read made as the page began (the device shell reads the
// file ahead) may come before the previous page's last write has landed.
export const LAST_WRITE_KEY = 'orvo-prefs-last-write';

// Keys an earlier version kept in local storage only; carried into the file on first run.
const MIGRATED_STRING_KEYS: readonly (StringPrefKey | CarriedOverStringKey)[] = [
  'databaseVersion',
  'orvo-auth',
  'orvo-beta-website',
  'orvo-fav-reorder',
  'orvo-favorites-updated',
  'orvo-help',
  'orvo-live-bus-clicked',
  'orvo-locale',
  'orvo-news-version',
  'orvo-visited',
];
const MIGRATED_OBJECT_KEYS: readonly ObjectPrefKey[] = [
  'favoriteLocations',
  'favorites',
  'orvo-center',
  'searchHistory',
];

type PrefsRecord = Record<string, unknown>;

function safeGet(storage: KeyValueStoragePort, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function safeSet(storage: KeyValueStoragePort, key: string, value: string | null): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch {
    // A full or forbidden local storage must not stop the rider.
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function asText(value: string | number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The web site keeps everything in local storage and reads it when asked. */
export function createWebPrefs(storage: KeyValueStoragePort): PrefsStore {
  return {
    init: () => Promise.resolve(),
    getString: (key) => safeGet(storage, key),
    getObject: (key) => parseJson(safeGet(storage, key)),
    setString: (key, value) => safeSet(storage, key, asText(value)),
    setObject: (key, value) => safeSet(storage, key, JSON.stringify(value ?? null)),
    whenWritten: () => Promise.resolve(),
  };
}

export interface AppPrefsOptions {
  files: FilesPort;
  storage: KeyValueStoragePort;
  platformId: PlatformId;
  /** Unexpected errors: console and crash reporter. */
  report: (error: unknown) => void;
  now?: () => Date;
  log?: (message: string, error: unknown) => void;
}

function migrateFromLocalStorage(storage: KeyValueStoragePort): PrefsRecord {
  const record: PrefsRecord = {};
  for (const key of MIGRATED_STRING_KEYS) {
    const text = safeGet(storage, key);
    if (text !== null) record[`s_${key}`] = text;
  }
  for (const key of MIGRATED_OBJECT_KEYS) {
    const text = safeGet(storage, key);
    if (text !== null) record[`o_${key}`] = parseJson(text);
  }
  return record;
}

function parsePrefsText(text: string): PrefsRecord {
  const value = JSON.parse(text) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('readPrefsFile: parse error');
  return value as PrefsRecord;
}

/** Length and a 32-bit FNV-1a hash of the text: enough to tell two versions of the file apart. */
export function fingerprintOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}.${(hash >>> 0).toString(36)}`;
}

function timestamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/**
 * The app keeps one `prefs.json` (the synced folder on iOS) and mirrors every value into local
 * storage. Each write replaces the file through a temporary file, so a write cut off half-way
 * leaves the previous file whole.
 */
export function createAppPrefs(options: AppPrefsOptions): PrefsStore {
  const { files, storage, platformId, report } = options;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((message, error) => console.error(message, error));
  let record: PrefsRecord = {};
  let folder: DirectoryEntry | null = null;
  let queue: Promise<void> = Promise.resolve();

  async function writeFile(dir: DirectoryEntry, text: string): Promise<void> {
    const temp = await dir.getFile(TEMP_FILE, { create: true });
    await temp.write(text);
    await dir.rename(TEMP_FILE, PREFS_FILE);
  }

  function queueWrite(): void {
    const dir = folder;
    if (!dir) return;
    const text = JSON.stringify(record);
    safeSet(storage, LAST_WRITE_KEY, fingerprintOf(text));
    queue = queue
      .then(() => writeFile(dir, text))
      .catch((error: unknown) => log('writePrefsFile error', error));
  }

  /** True when the damaged file is out of the way and a new one may be written. */
  async function keepDamagedFileAside(dir: DirectoryEntry, error: unknown): Promise<boolean> {
    report(error);
    try {
      await dir.rename(PREFS_FILE, `prefs.damaged-${timestamp(now())}.json`);
      return true;
    } catch (renameError) {
      report(renameError);
      return false;
    }
  }

  return {
    async init() {
      let dir: DirectoryEntry;
      try {
        dir = await files.folder(preferencesFolderOf(platformId));
      } catch (error) {
        // Startup reports the failure; meanwhile the run still has what local storage kept.
        record = migrateFromLocalStorage(storage);
        throw error;
      }
      let text: string;
      try {
        const file = await dir.getFile(PREFS_FILE, { create: true });
        text = await file.readText();
        // Not the last text asked for (or none was, and the file has one): read once more, now.
        const lastWrite = safeGet(storage, LAST_WRITE_KEY);
        if (lastWrite !== (text === '' ? null : fingerprintOf(text))) text = await file.readText();
      } catch {
        // No file: the run keeps its preferences in memory (and the local-storage mirror).
        record = {};
        return;
      }
      if (text === '') {
        record = migrateFromLocalStorage(storage);
        folder = dir;
        return;
      }
      try {
        record = parsePrefsText(text);
        folder = dir;
      } catch (error) {
        // A damaged file is kept for inspection, never deleted; the run starts as a first run.
        if (await keepDamagedFileAside(dir, error)) folder = dir;
        record = migrateFromLocalStorage(storage);
      }
    },
    getString(key) {
      const value = record[`s_${key}`];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Error('Unexpected object while reading string pref');
      return value;
    },
    getObject(key) {
      return record[`o_${key}`] ?? null;
    },
    setString(key, value) {
      const text = asText(value);
      safeSet(storage, key, text);
      const next = { ...record };
      if (text === null) delete next[`s_${key}`];
      else next[`s_${key}`] = text;
      record = next;
      queueWrite();
    },
    setObject(key, value) {
      safeSet(storage, key, JSON.stringify(value ?? null));
      record = { ...record, [`o_${key}`]: value ?? null };
      queueWrite();
    },
    whenWritten: () => queue,
  };
}
