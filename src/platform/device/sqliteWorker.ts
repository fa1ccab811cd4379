// The device shell's SQL engine: the SQLite WASM build in its own worker. Databases live in the
// worker's pool of OPFS files, which needs no cross-origin isolation; a database file of the app's
// folders is copied into the pool when it is opened, and again only when the file has changed.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../ports';
import type { SqlWorkerAnswer, SqlWorkerRequest } from './sqliteProtocol';
import { createStatementCache, type StatementCache } from './sqliteStatements';

interface OpenDatabase {
  db: Database;
  poolName: string;
  /** Where a writable database is written back on close. */
  source: FileSystemFileHandle | null;
  statements: StatementCache;
}

interface ImportMark {
  size: number;
  lastModified: number;
}

const marksFile = '.orvo-sql-imports.json';
/** The worker's own global scope, as far as this file uses it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerAnswer): void;
}
const scope = self as unknown as WorkerScope;
const open = new Map<number, OpenDatabase>();
let nextDb = 1;
let pool: Promise<SAHPoolUtil> | null = null;
let engine: Awaited<ReturnType<typeof sqlite3InitModule>> | null = null;

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  engine = sqlite3;
  // A page that was just reloaded may still hold the pool's files for a moment.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ directory: '.orvo-sql-pool' });
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

function poolUtil(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

/** The file of an app folder, by the same names the files port uses. */
async function sourceFile(folder: string, path: string): Promise<FileSystemFileHandle> {
  let directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
  const parts = path.split('/');
  const name = parts.pop() ?? '';
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return directory.getFileHandle(name);
}

async function readMarks(): Promise<Record<string, ImportMark>> {
  try {
    const root = await navigator.storage.getDirectory();
    const text = await (await (await root.getFileHandle(marksFile)).getFile()).text();
    const marks: unknown = JSON.parse(text);
    return typeof marks === 'object' && marks !== null ? (marks as Record<string, ImportMark>) : {};
  } catch {
    return {};
  }
}

async function writeMarks(marks: Record<string, ImportMark>): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const writable = await (await root.getFileHandle(marksFile, { create: true })).createWritable();
  await writable.write(JSON.stringify(marks));
  await writable.close();
}

async function openDatabase(folder: string, path: string, writable: boolean): Promise<number> {
  const util = await poolUtil();
  const source = await sourceFile(folder, path);
  const file = await source.getFile();
  const poolName = `/${folder}/${path}`;
  const marks = await readMarks();
  const mark = marks[poolName];
  const current = mark && mark.size === file.size && mark.lastModified === file.lastModified;
  if (!current || !util.getFileNames().includes(poolName)) {
    delete marks[poolName];
    await writeMarks(marks);
    await util.importDb(poolName, new Uint8Array(await file.arrayBuffer()));
    marks[poolName] = { size: file.size, lastModified: file.lastModified };
    await writeMarks(marks);
  }
  const db = new util.OpfsSAHPoolDb(poolName);
  if (!writable) {
    // Nothing else writes this copy: holding the lock keeps the page cache across statements,
    // instead of checking the file again at each one.
    db.exec('PRAGMA query_only = 1');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
  }
  const id = nextDb++;
  if (!engine) throw new Error('The SQL engine is not loaded');
  open.set(id, {
    db,
    poolName,
    source: writable ? source : null,
    statements: createStatementCache(engine, db),
  });
  return id;
}

function query(id: number, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const entry = open.get(id);
  if (!entry) throw new Error('The database is closed');
  return entry.statements.run(sql, params);
}

async function close(id: number): Promise<void> {
  const entry = open.get(id);
  if (!entry) return;
  open.delete(id);
  entry.statements.clear();
  entry.db.close();
  if (entry.source) {
    const util = await poolUtil();
    const writable = await entry.source.createWritable();
    await writable.write(new Uint8Array(util.exportFile(entry.poolName)));
    await writable.close();
    // The pool copy is now the same as the file; the mark is stale, so the next open copies again.
  }
}

async function answer(request: SqlWorkerRequest): Promise<SqlWorkerAnswer> {
  switch (request.op) {
    case 'open':
      return {
        id: request.id,
        ok: true,
        db: await openDatabase(request.folder, request.path, request.writable),
      };
    case 'query':
      return { id: request.id, ok: true, rows: query(request.db, request.sql, request.params) };
    case 'close':
      await close(request.db);
      return { id: request.id, ok: true };
  }
}

scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id: request.id, ok: false, error: { name, message } });
    },
  );
};
