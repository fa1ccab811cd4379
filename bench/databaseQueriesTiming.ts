// Times the schedule database queries through the app's own operations. The same code runs in Node
// and in the device shell page, so that both engines are measured the same way.
import type { DatabaseOperationName, DatabaseOperations } from '../src/data/database/queries';

export type AppQueryName = DatabaseOperationName | 'checkDatabaseExpired';
/** The app's queries, and `selectOne`: a bare `SELECT 1`, the cost of the way to the engine and back. */
export type QueryName = AppQueryName | 'selectOne';

/** One query with the parameter sets it is asked with, in turn. */
export interface QueryCases<Name extends QueryName = QueryName> {
  readonly name: Name;
  /** What the figures are called; the query's name when absent. */
  readonly label?: string;
  readonly params: readonly unknown[];
}

export interface QueryTarget {
  readonly ops: DatabaseOperations;
  checkDatabaseExpired(): Promise<boolean>;
  execute(statement: string): Promise<unknown>;
}

export interface TimingLimits {
  /** Timed runs per query at most. */
  readonly runs: number;
  /** Timed runs per query at least, even past `maxMs`. */
  readonly minRuns: number;
  /** Time per query after which no new run starts. */
  readonly maxMs: number;
}

export interface QueryTiming {
  readonly name: QueryName;
  readonly label: string;
  readonly samplesMs: number[];
  /** Rows (or features, or passages) of each parameter set's answer, in order. */
  readonly sizes: number[];
  /** A digest of each parameter set's answer written as JSON, to tell that both sides agree. */
  readonly digests: string[];
}

export function runQuery(
  target: QueryTarget,
  name: QueryName,
  params: unknown,
  signal: AbortSignal,
): Promise<unknown> {
  if (name === 'checkDatabaseExpired') return target.checkDatabaseExpired();
  if (name === 'selectOne') return target.execute('SELECT 1');
  // Each case pairs an operation with parameter sets of its own kind.
  const operation = target.ops[name] as (params: unknown, signal: AbortSignal) => Promise<unknown>;
  return operation(params, signal);
}

function sizeOf(result: unknown): number {
  if (Array.isArray(result)) return result.length;
  if (result === undefined || result === null) return 0;
  if (typeof result === 'object' && 'features' in result && Array.isArray(result.features)) {
    return result.features.length;
  }
  return 1;
}

/** FNV-1a over the answer's JSON: enough to tell two answers apart, small to send back. */
function digestOf(result: unknown): string {
  const text = JSON.stringify(result) ?? 'undefined';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

export async function timeQueries(
  target: QueryTarget,
  cases: readonly QueryCases[],
  limits: TimingLimits,
): Promise<QueryTiming[]> {
  const signal = new AbortController().signal;
  const timings: QueryTiming[] = [];
  for (const { name, label, params } of cases) {
    // One untimed pass over every set warms the engine's caches and gives the answers.
    const sizes: number[] = [];
    const digests: string[] = [];
    for (const set of params) {
      const result = await runQuery(target, name, set, signal);
      sizes.push(sizeOf(result));
      digests.push(digestOf(result));
    }
    const samplesMs: number[] = [];
    const started = performance.now();
    for (
      let i = 0;
      i < limits.runs && (i < limits.minRuns || performance.now() - started < limits.maxMs);
      i += 1
    ) {
      const set = params[i % params.length];
      const before = performance.now();
      await runQuery(target, name, set, signal);
      samplesMs.push(performance.now() - before);
    }
    timings.push({ name, label: label ?? name, samplesMs, sizes, digests });
  }
  return timings;
}
