import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';

/** Rows written per transaction: big enough to be fast, small enough to keep SQLite's cache small. */
export const SCRATCH_BATCH = 50_000;

/** A fresh scratch SQLite file at `path`, for what the importer keeps on disk instead of in memory. */
export function scratchDb(path: string): Database.Database {
  rmSync(path, { force: true });
  const db = new Database(path);
  // Thrown away at the end, and on failure: no journal, no syncing.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -4000');
  db.pragma('temp_store = FILE');
  return db;
}
