/*
 * Turns the SQL engine port into messages to one worker and matches each answer to its caller by
 * id, so calls may overlap and be answered in any order. Opening a database sends a message, which
 * starts the worker if none is running. The returned object keeps the worker's number for that
 * database and sends it with each query and close. An error event from the worker rejects all
 * waiting calls.
 */
import type { FolderName, SqlDatabase, SqlEnginePort, SqlRow, SqlValue } from '../ports';
import type { SqlWorkerAnswer, SqlWorkerRequest } from './sqliteProtocol';

/**
 * A plain `Omit` on the union would keep only the fields its members share. The conditional type
 * removes `id` from each member separately, so `op` still decides which other fields are required.
 */
type Request = SqlWorkerRequest extends infer R
  ? R extends SqlWorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;
type Success = Extract<SqlWorkerAnswer, { ok: true }>;

/** Runs SQL in a worker, started on the first open; `createWorker` gives the worker. */
export function createWorkerSqlEngine(createWorker: () => Worker): SqlEnginePort {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(answer: Success): void; reject(error: Error): void }>();

  // A stopped worker sends no more answers, so the waiting calls must be rejected here or they
  // would never settle. With `worker` back at null, the next send creates a new one.
  function failAll(error: Error) {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker?.terminate();
    worker = null;
  }

  function started(): Worker {
    if (worker) return worker;
    const created = createWorker();
    created.onmessage = (event: MessageEvent<SqlWorkerAnswer>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    created.onerror = (event) => failAll(new Error(`SQL worker failed: ${event.message}`));
    worker = created;
    return created;
  }

  function send(request: Request): Promise<Success> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      started().postMessage({ ...request, id } as SqlWorkerRequest);
    });
  }

  return {
    async open(folder: FolderName, path: string, options?: { writable?: boolean }): Promise<SqlDatabase> {
      if (folder === 'package') throw new Error('Databases of the app package cannot be opened');
      const { db } = await send({ op: 'open', folder, path, writable: options?.writable ?? false });
      // `db` is optional in the answer type because query and close answers come without it.
      if (db === undefined) throw new Error('The SQL worker gave no database');
      return {
        async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
          return (await send({ op: 'query', db, sql, params })).rows ?? [];
        },
        async close(): Promise<void> {
          await send({ op: 'close', db });
        },
      };
    },
  };
}

/** The shell's engine: the SQLite WASM build in its dedicated worker. */
export function createDeviceSqlEngine(): SqlEnginePort {
  return createWorkerSqlEngine(
    () => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sql' }),
  );
}
