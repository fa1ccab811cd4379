import { join } from 'node:path';
import Database from 'better-sqlite3';
import { keepPrivate } from '../account/accountStore';

/** The stand-in's one file: its members, their sign-ins and tokens, its fleet and bookings. */
export function carSharingDatabasePath(varDir: string): string {
  return join(varDir, 'carsharing.sqlite');
}

/** Opens the file, readable by its owner only: it holds password hashes and token digests. */
export function openCarSharingDatabase(file: string): Database.Database {
  keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
