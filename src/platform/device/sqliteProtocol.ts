// Messages between the page and the SQL worker. Every request carries an id that its answer repeats.
import type { FolderName, SqlRow, SqlValue } from '../ports';

export type SqlWorkerRequest =
  | { id: number; op: 'open'; folder: FolderName; path: string; writable: boolean }
  | { id: number; op: 'query'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; db: number };

export type SqlWorkerAnswer =
  | { id: number; ok: true; db?: number; rows?: SqlRow[] }
  | { id: number; ok: false; error: { name: string; message: string } };
