import { hasError, type DataSources, type LoadResult, type OperationName } from '../../data/operations';

export type SourcePolicy = 'ApiOnly' | 'DatabaseFirst' | 'ApiThenDatabase';

/** A data operation under its policy: always a result record, never a rejection. */
export type PolicyCall = (params: unknown, signal: AbortSignal) => Promise<LoadResult>;

async function callApi(sources: DataSources, name: OperationName, params: unknown, signal: AbortSignal) {
  const operation = sources.api[name];
  if (!operation) return { error: new Error(`No web API operation ${name}`) };
  try {
    return await operation(params, signal);
  } catch (error) {
    return { error };
  }
}

async function queryDatabase(
  sources: DataSources,
  name: OperationName,
  params: unknown,
  signal: AbortSignal,
) {
  const query = sources.database?.[name];
  if (!query) throw new Error(`No database query ${name}`);
  return query(params, signal);
}

/**
 * The web site has no database, so every policy is `ApiOnly` there (`sources.database` is null).
 */
export function underPolicy(policy: SourcePolicy, name: OperationName, sources: DataSources): PolicyCall {
  const apiOnly: PolicyCall = (params, signal) => callApi(sources, name, params, signal);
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
      return { apiResult, error };
    }
  };
}
