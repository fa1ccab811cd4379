import { useEffect } from 'react';
import { fetchJson, type FetchFn } from '../data/api/jsonRequest';
import type { QueryRecord } from '../data/queryString';
import { hasError, type LoadResult } from '../data/operations';
import type { RequestGroup } from '../core/store/actions';
import type { AppState } from '../core/store/appState';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { toRequestError } from '../core/store/requestState';

export type ListLoadStep<T> =
  | { kind: 'success'; list: T[]; nextMs: number }
  | { kind: 'noList'; nextMs: number }
  | { kind: 'failure'; error: unknown; nextMs: number };

/** What one answer of a partner's list call leads to, and when the next load comes. */
export function listLoadStep<T>(
  result: LoadResult,
  listOf: (response: unknown) => T[] | null,
  reloadMs: number,
  retryMs: number,
): ListLoadStep<T> {
  if (hasError(result)) {
    const error = result.error === true ? 'fetch failure' : result.error;
    return { kind: 'failure', error: error ?? 'fetch failure', nextMs: retryMs };
  }
  const list = listOf(result.response);
  if (list === null) return { kind: 'noList', nextMs: retryMs };
  return { kind: 'success', list, nextMs: reloadMs };
}

export interface PartnerListLoaderOptions {
  fetch: FetchFn;
  communautoURL: string;
  log: (message: string, error: unknown) => void;
  /** The return from background; gives the unsubscribe call. */
  onResume: (listener: () => void) => () => void;
}

/** One of the partner's lists drawn on the map. Module constants, so the loader's effect stays put. */
export interface PartnerList<T> {
  visible: (state: AppState) => boolean;
  path: string;
  query: (languageId: string) => QueryRecord;
  group: RequestGroup;
  step: (result: LoadResult) => ListLoadStep<T>;
}

/**
 * Keeps a partner's list loaded while its layer is on: a new call for each change of the layer or
 * the language, then again after the step's delay; back from background the waiting load comes at once.
 */
export function usePartnerListLoader<T>(
  { fetch, communautoURL, log, onResume }: PartnerListLoaderOptions,
  { visible: isVisible, path, query: queryFor, group, step: stepOf }: PartnerList<T>,
): void {
  const dispatch = useAppDispatch();
  const visible = useAppSelector(isVisible);
  const languageId = useAppSelector((state) => state.i18n('communauto_langue_id'));

  useEffect(() => {
    if (!visible) return undefined;
    const address = `${communautoURL}${path}`;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let inFlight: { call: AbortController; query: unknown } | null = null;

    const load = async () => {
      const query = queryFor(languageId);
      const call = new AbortController();
      inFlight = { call, query };
      dispatch(group.REQUEST(query));
      const result = await fetchJson(fetch, address, { query, signal: call.signal });
      if (stopped) return;
      inFlight = null;
      const step = stepOf(result);
      if (step.kind === 'success') dispatch(group.SUCCESS({ response: step.list }, query));
      if (step.kind === 'failure') {
        log('Communauto error', step.error);
        dispatch(group.FAILURE({ error: toRequestError(step.error, result.status) }));
      }
      timer = setTimeout(() => void load(), step.nextMs);
    };
    void load();
    const stopResume = onResume(() => {
      if (stopped || inFlight) return;
      clearTimeout(timer);
      void load();
    });

    return () => {
      stopped = true;
      stopResume();
      clearTimeout(timer);
      if (inFlight) {
        inFlight.call.abort();
        dispatch(group.ABORTED(undefined, inFlight.query));
      }
    };
  }, [visible, languageId, dispatch, fetch, communautoURL, log, onResume, path, queryFor, group, stepOf]);
}
