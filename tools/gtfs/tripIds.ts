import { rmSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { SCRATCH_BATCH, scratchDb } from './scratchDb';

/** Recently looked up ids kept in memory: stop times name the same few trips row after row. */
const RECENT = 256;

/**
 * The feed's trip ids, kept in a scratch SQLite file instead of memory: big feeds have hundreds of
 * thousands. Each id maps to its index among running trips, or -1 for a trip that does not run in
 * the window or was left out. The file is thrown away at the end.
 */
export class TripIds {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly insertRunning: Database.Statement;
  private readonly find: Database.Statement;
  private readonly byIndex: Database.Statement;
  private readonly recent = new Map<string, number>();
  private pending = 0;
  /** Every trip id seen, running or not. */
  size = 0;

  constructor(private readonly path: string) {
    this.db = scratchDb(path);
    this.db.exec(`CREATE TABLE trip (id TEXT PRIMARY KEY, running INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE running_trip (t INTEGER PRIMARY KEY, id TEXT NOT NULL)`);
    this.insert = this.db.prepare('INSERT INTO trip (id, running) VALUES (?, ?)');
    this.insertRunning = this.db.prepare('INSERT INTO running_trip (t, id) VALUES (?, ?)');
    this.find = this.db.prepare('SELECT running FROM trip WHERE id = ?').pluck();
    this.byIndex = this.db.prepare('SELECT id FROM running_trip WHERE t = ?').pluck();
    this.db.exec('BEGIN');
  }

  /** Keeps a new id with its running index (-1: not running). */
  add(id: string, running: number): void {
    this.insert.run(id, running);
    if (running >= 0) this.insertRunning.run(running, id);
    this.size++;
    if (++this.pending === SCRATCH_BATCH) {
      this.db.exec('COMMIT; BEGIN');
      this.pending = 0;
    }
  }

  has(id: string): boolean {
    return this.find.get(id) !== undefined;
  }

  /** The id's running index (-1 when it does not run), or undefined for an id not in trips.txt. */
  indexOf(id: string): number | undefined {
    let index = this.recent.get(id);
    if (index !== undefined) return index;
    index = this.find.get(id) as number | undefined;
    if (index === undefined) return undefined;
    if (this.recent.size === RECENT) this.recent.clear();
    // A copy: the id is cut from a piece of the file's text and would keep all of it alive.
    this.recent.set(Buffer.from(id, 'utf8').toString('utf8'), index);
    return index;
  }

  /** The id of running trip `t`. */
  idOf(t: number): string {
    return this.byIndex.get(t) as string;
  }

  /** Closes and removes the scratch file. */
  close(): void {
    if (this.db.open) this.db.close();
    rmSync(this.path, { force: true });
  }
}
