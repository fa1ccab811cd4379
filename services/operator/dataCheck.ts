import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { APP_DATABASE, APP_MANIFEST, APP_ZIP, OPERATOR_DATABASE, type Manifest } from './operatorData';

export interface DataProblem {
  /** The file's path. */
  file: string;
  reason: string;
}

export type DataCheck =
  | { state: 'ok'; manifest: Manifest }
  /** Nothing built in the folder yet. */
  | { state: 'missing' }
  | { state: 'damaged'; problems: DataProblem[] };

const DATA_FILES = [APP_MANIFEST, APP_DATABASE, APP_ZIP, OPERATOR_DATABASE];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function readManifestFile(path: string): Manifest | string {
  let value: Partial<Manifest>;
  try {
    value = JSON.parse(readFileSync(path, 'utf8')) as Partial<Manifest>;
  } catch (error) {
    // The parser's message quotes the text, which may be binary garbage.
    return error instanceof SyntaxError ? 'it is not valid JSON' : messageOf(error);
  }
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof value.version !== 'string' ||
    !isCount(value.firstDate) ||
    !isCount(value.lastDate) ||
    !isCount(value.databaseBytes) ||
    !isCount(value.zipBytes)
  )
    return 'the manifest lacks its version, dates or sizes';
  return value as Manifest;
}

/** Opens the file read-only and asks SQLite whether its pages hold together. */
function databaseProblem(path: string): string | null {
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const verdict = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (verdict[0]?.quick_check !== 'ok')
      return `quick_check: ${verdict
        .slice(0, 3)
        .map((row) => row.quick_check)
        .join('; ')}`;
    // An emptied file opens as an empty database.
    const tables = db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get();
    if (tables === 0) return 'it holds no tables';
    return null;
  } catch (error) {
    return messageOf(error);
  } finally {
    db?.close();
  }
}

/** The zip must hold the very database beside it, and nothing else. */
function zipProblem(zipPath: string, databasePath: string): string | null {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(new Uint8Array(readFileSync(zipPath)));
  } catch (error) {
    return `not a readable zip: ${messageOf(error)}`;
  }
  const names = Object.keys(entries);
  if (names.length !== 1 || names[0] !== APP_DATABASE) return `it holds ${names.join(', ') || 'nothing'}`;
  const inside = entries[APP_DATABASE] as Uint8Array;
  if (!Buffer.from(inside.buffer, inside.byteOffset, inside.byteLength).equals(readFileSync(databasePath)))
    return `its ${APP_DATABASE} differs from the one beside it`;
  return null;
}

/**
 * Checks the built data before anything serves it: each database opens and passes SQLite's
 * quick check, the manifest reads and gives the sizes of the files, and the zip holds the database.
 */
export function checkData(dataDir: string): DataCheck {
  const path = (name: string) => join(dataDir, name);
  const present = DATA_FILES.filter((name) => existsSync(path(name)));
  if (present.length === 0) return { state: 'missing' };
  const problems: DataProblem[] = DATA_FILES.filter((name) => !present.includes(name)).map((name) => ({
    file: path(name),
    reason: 'it is missing',
  }));
  const note = (name: string, reason: string | null) => {
    if (reason !== null) problems.push({ file: path(name), reason });
  };
  const manifest = present.includes(APP_MANIFEST) ? readManifestFile(path(APP_MANIFEST)) : null;
  if (typeof manifest === 'string') note(APP_MANIFEST, manifest);
  const sizeProblem = (name: string, expected: number | undefined): string | null => {
    if (expected === undefined) return null;
    const size = statSync(path(name)).size;
    return size === expected ? null : `it has ${size} bytes where the manifest says ${expected}`;
  };
  const known = typeof manifest === 'object' && manifest !== null ? manifest : null;
  let databaseSound = false;
  if (present.includes(APP_DATABASE)) {
    const problem = sizeProblem(APP_DATABASE, known?.databaseBytes) ?? databaseProblem(path(APP_DATABASE));
    note(APP_DATABASE, problem);
    databaseSound = problem === null;
  }
  if (present.includes(APP_ZIP)) {
    const sized = sizeProblem(APP_ZIP, known?.zipBytes);
    // Against a damaged database the zip cannot be judged; it is rebuilt with it anyway.
    note(APP_ZIP, sized ?? (databaseSound ? zipProblem(path(APP_ZIP), path(APP_DATABASE)) : null));
  }
  if (present.includes(OPERATOR_DATABASE)) note(OPERATOR_DATABASE, databaseProblem(path(OPERATOR_DATABASE)));
  if (problems.length > 0 || !known) return { state: 'damaged', problems };
  return { state: 'ok', manifest: known };
}
