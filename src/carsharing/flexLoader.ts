import { useEffect } from 'react';
import { fetchJson, type FetchFn } from '../data/api/jsonRequest';
import { hasError, type LoadResult } from '../data/operations';
import { COMMUNAUTO_FLEX_LOAD } from '../core/store/appActions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { toRequestError } from '../core/store/requestState';
import { BOOKING_SERVICE_PATH } from './flexBooking';
import { freeVehiclesOf, type FlexVehicle } from './flexRules';

export const FLEX_RELOAD_MS = 60_000;
export const FLEX_RETRY_MS = 15_000;

export type FlexLoadStep =
  | { kind: 'success'; vehicles: FlexVehicle[]; nextMs: number }
  | { kind: 'noList'; nextMs: number }
  | { kind: 'failure'; error: unknown; nextMs: number };

/** What one answer of the free-vehicle call leads to, and when the next load comes. */
export function flexLoadStep(result: LoadResult): FlexLoadStep {
  if (hasError(result)) {
    const error = result.error === true ? 'fetch failure' : result.error;
    return { kind: 'failure', error: error ?? 'fetch failure', nextMs: FLEX_RETRY_MS };
  }
  const vehicles = freeVehiclesOf(result.response);
  if (vehicles === null) return { kind: 'noList', nextMs: FLEX_RETRY_MS };
  return { kind: 'success', vehicles, nextMs: FLEX_RELOAD_MS };
}

export interface FlexLoaderOptions {
  fetch: FetchFn;
  communautoURL: string;
  log: (message: string, error: unknown) => void;
  /** The return from background; gives the unsubscribe call. */
  onResume: (listener: () => void) => () => void;
}

/**
 * Keeps the free-vehicle list loaded while the layer is on: a new call for each change of the
 * layer or the language, then every minute, sooner after a failure.
 */
export function useCommunautoFlexLoader({ fetch, communautoURL, log, onResume }: FlexLoaderOptions): void {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((state) => state.communauto.flexVisibility);
  const languageId = useAppSelector((state) => state.i18n('communauto_langue_id'));

  useEffect(() => {
    if (!visible) return undefined;
    const address = `${communautoURL}${BOOKING_SERVICE_PATH}/GetAvailableVehicles`;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let inFlight: { call: AbortController; query: unknown } | null = null;

    const load = async () => {
      const query = { LanguageID: languageId, BranchID: 1 };
      const call = new AbortController();
      inFlight = { call, query };
      dispatch(COMMUNAUTO_FLEX_LOAD.REQUEST(query));
      const result = await fetchJson(fetch, address, { query, signal: call.signal });
      if (stopped) return;
      inFlight = null;
      const step = flexLoadStep(result);
      if (step.kind === 'success') dispatch(COMMUNAUTO_FLEX_LOAD.SUCCESS({ response: step.vehicles }, query));
      if (step.kind === 'failure') {
        log('Communauto error', step.error);
        dispatch(COMMUNAUTO_FLEX_LOAD.FAILURE({ error: toRequestError(step.error, result.status) }));
      }
      timer = setTimeout(() => void load(), step.nextMs);
    };
    void load();
    // Back from background, the waiting load comes at once.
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
        dispatch(COMMUNAUTO_FLEX_LOAD.ABORTED(undefined, inFlight.query));
      }
    };
  }, [visible, languageId, dispatch, fetch, communautoURL, log, onResume]);
}

/** The loader as the root view holds it: it shows nothing. */
export function CommunautoFlexLoader(props: FlexLoaderOptions) {
  useCommunautoFlexLoader(props);
  return null;
}
