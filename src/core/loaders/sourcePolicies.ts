import {
  errorOf,
  hasError,
  type DataSources,
  type LoadResult,
  type OperationData,
  type OperationName,
  type OperationParams,
} from '../../data/operations';

export type SourcePolicy = 'ApiOnly' | 'DatabaseFirst' | 'ApiThenDatabase';

/** A data operation under its policy: always a result record, never a rejection. */
export type PolicyCall<N extends OperationName> = (
  params: OperationParams<N>,
  signal: AbortSignal,
) => Promise<LoadResult<OperationData<N>>>;

/** What the loader engine calls: it passes the trigger's payload, whatever the kind. */
export type LoadCall = (params: unknown, signal: AbortSignal) => Promise<LoadResult>;

async function callApi<N extends OperationName>(
  sources: DataSources,
  name: N,
  params: OperationParams<N>,
  signal: AbortSignal,
): Promise<LoadResult<OperationData<N>>> {
  const operation = sources.api[name];
  if (!operation) return { error: new Error(`No web API operation ${name}`) };
  try {
    return await operation(params, signal);
  } catch (error) {
    return { error: errorOf(error) };
  }
}

async function queryDatabase<N extends OperationName>(
  sources: DataSources,
  name: N,
  params: OperationParams<N>,
  signal: AbortSignal,
): Promise<OperationData<N>> {
  const query = sources.database?.[name];
  if (!query) throw new Error(`No database query ${name}`);
  return query(params, signal);
}

/**
 * The web site has no database, so every policy is `ApiOnly` there (`sources.database` is null).
 */
export function underPolicy<N extends OperationName>(
  policy: SourcePolicy,
  name: N,
  sources: DataSources,
): PolicyCall<N> {
  const apiOnly: PolicyCall<N> = (params, signal) => callApi(sources, name, params, signal);
  if (policy === 'ApiOnly' || sources.database === null) return apiOnly;

  if (policy === 'DatabaseFirst') {
    return async (params, signal) => {
      try {
        return { response: await queryDatabase(sources, name, params, signal) };
      } catch {
        // A database failure falls back to the web API silently.
        return apiOnly(params, signal);
      }
    };
  }

  return async (params, signal) => {
    const apiResult = await apiOnly(params, signal);
    if (!hasError(apiResult)) return apiResult;
    try {
      return { response: await queryDatabase(sources, name, params, signal), apiResult };
    } catch (error) {
      return { apiResult, error: errorOf(error) };
    }
  };
}

/**
 * The policy call as the loader engine sees it. The trigger actions of each kind carry the
 * operation's parameters (their types come from the same contract table).
 */
export function loadCallOf(policy: SourcePolicy, name: OperationName, sources: DataSources): LoadCall {
  return underPolicy(policy, name, sources) as LoadCall;
}
