import { useEffect } from 'react';
import { fetchJson, type FetchFn } from '../data/api/jsonRequest';
import { hasError, type LoadResult } from '../data/operations';
import { COMMUNAUTO_STATIONS_LOAD } from '../core/store/appActions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { toRequestError } from '../core/store/requestState';
import { stationsOf, type SharingStation } from './stationRules';

export const STATIONS_PATH = '/Scripts/Client/Ajax/MobileApplication/Communauto/Select_ListStations.asp';
export const STATIONS_RELOAD_MS = 1_800_000;
export const STATIONS_RETRY_MS = 15_000;

export type StationsLoadStep =
  | { kind: 'success'; stations: SharingStation[]; nextMs: number }
  | { kind: 'noList'; nextMs: number }
  | { kind: 'failure'; error: unknown; nextMs: number };

/** What one answer of the station call leads to, and when the next load comes. */
export function stationsLoadStep(result: LoadResult): StationsLoadStep {
  if (hasError(result)) {
    const error = result.error === true ? 'fetch failure' : result.error;
    return { kind: 'failure', error: error ?? 'fetch failure', nextMs: STATIONS_RETRY_MS };
  }
  const stations = stationsOf(result.response);
  if (stations === null) return { kind: 'noList', nextMs: STATIONS_RETRY_MS };
  return { kind: 'success', stations, nextMs: STATIONS_RELOAD_MS };
}

export interface StationsLoaderOptions {
  fetch: FetchFn;
  communautoURL: string;
  log: (message: string, error: unknown) => void;
  /** The return from background; gives the unsubscribe call. */
  onResume: (listener: () => void) => () => void;
}

/**
 * Keeps the station list loaded while the layer is on: a new call for each change of the layer or
 * the language, then every half hour, sooner after a failure.
 */
export function useCommunautoStationsLoader({
  fetch,
  communautoURL,
  log,
  onResume,
}: StationsLoaderOptions): void {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((state) => state.communauto.stationsVisibility);
  const languageId = useAppSelector((state) => state.i18n('communauto_langue_id'));

  useEffect(() => {
    if (!visible) return undefined;
    const address = `${communautoURL}${STATIONS_PATH}`;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let inFlight: { call: AbortController; query: unknown } | null = null;

    const load = async () => {
      const query = { CurrentLanguageID: languageId, BranchID: 1, CityID: 90 };
      const call = new AbortController();
      inFlight = { call, query };
      dispatch(COMMUNAUTO_STATIONS_LOAD.REQUEST(query));
      const result = await fetchJson(fetch, address, { query, signal: call.signal });
      if (stopped) return;
      inFlight = null;
      const step = stationsLoadStep(result);
      if (step.kind === 'success')
        dispatch(COMMUNAUTO_STATIONS_LOAD.SUCCESS({ response: step.stations }, query));
      if (step.kind === 'failure') {
        log('Communauto error', step.error);
        dispatch(COMMUNAUTO_STATIONS_LOAD.FAILURE({ error: toRequestError(step.error, result.status) }));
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
        dispatch(COMMUNAUTO_STATIONS_LOAD.ABORTED(undefined, inFlight.query));
      }
    };
  }, [visible, languageId, dispatch, fetch, communautoURL, log, onResume]);
}

/** The loader as the root view holds it: it shows nothing. */
export function CommunautoStationsLoader(props: StationsLoaderOptions) {
  useCommunautoStationsLoader(props);
  return null;
}
