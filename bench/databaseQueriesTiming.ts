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
}

export function runQuery(
  target: QueryTarget,
  name: QueryName,
  params: unknown,
  signal: AbortSignal,
): Promise<unknown> {
  if (name === 'checkDatabaseExpired') return target.checkDatabaseExpired();
  if (name === 'selectOne') return target.execute('SELECT 1');
  return target.ops[name](params, signal);
}

function sizeOf(result: unknown): number {
  if (Array.isArray(result)) return result.length;
  if (result === undefined || result === null) return 0;
  if (typeof result === 'object' && 'features' in result && Array.isArray(result.features)) {
    return result.features.length;
  }
  return 1;
}

export async function timeQueries(
  target: QueryTarget,
  cases: readonly QueryCases[],
  limits: TimingLimits,
): Promise<QueryTiming[]> {
  const signal = new AbortController().signal;
  const timings: QueryTiming[] = [];
  for (const { name, label, params } of cases) {
    // One untimed pass over every set warms the engine's caches and gives the answers' sizes.
    const sizes: number[] = [];
    for (const set of params) sizes.push(sizeOf(await runQuery(target, name, set, signal)));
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
    timings.push({ name, label: label ?? name, samplesMs, sizes });
  }
  return timings;
}
