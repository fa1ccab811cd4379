/*
 * Turns each named data operation, and the alarm and app configuration calls, into an HTTP request
 * made of a path, a query record and, where the body needs reshaping, a parser. The address search
 * goes to the geocoder; the other requests go through `callAPI`, which puts the `source` tag
 * first, may use an early reply, and returns failures as results instead of rejecting. The options
 * are captured once by `createApiOperations`, and the operations share no other state.
 */
import { config } from '../../config/config';
import {
  parseContentBlocks,
  parseHomeText,
  parseRouteList,
  parseRouteStops,
  parseScheduleEntries,
  parseStopList,
  parseTripStops,
  type RawRecord,
  type ScheduledBusSource,
} from '../../schedule';
import { todayServiceDate, type WallClock, wallNow } from '../../schedule';
import type {
  ApiOperation,
  GaravoLot,
  LoadResult,
  OperationName,
  PointOfSale,
  RoutePolyline,
} from '../operations';
import { favoritesOf, idParam, languageParam, stopNumbersParam } from '../params';
import type { QueryRecord } from '../queryString';
import { type ApiCallOptions, callAPI, type ApiClient } from './callApi';
import type { EarlyReplies } from './earlyReplies';
import { fetchAddresses } from './geocoder';
import type { FetchFn } from './jsonRequest';

export interface ApiOperationsOptions {
  fetch: FetchFn;
  apiURL: string;
  geocoderURL: string;
  apiSource: string;
  /**
   * When given, the first plain GET of an address may be answered by a reply requested earlier;
   * without it, calls go straight to `fetch`.
   */
  early?: EarlyReplies;
  /** The wall clock, for today's service date. */
  now?: () => WallClock;
  /** Sent with the app configuration call; default the app's version. */
  appVersion?: string;
}

/** Calls of the web API that no loader makes, for the schedule database update and the alarms. */
export interface OtherApiOperations {
  fetchAppConfig(signal?: AbortSignal): Promise<LoadResult>;
  /**
   * In the alarm calls `registrationId` travels as the query value `jeton`, also when there is a
   * JSON body.
   */
  fetchAlarms(registrationId: string, signal?: AbortSignal): Promise<LoadResult>;
  createAlarm(registrationId: string, data: unknown, signal?: AbortSignal): Promise<LoadResult>;
  updateAlarm(registrationId: string, data: unknown, signal?: AbortSignal): Promise<LoadResult>;
  deleteAlarm(registrationId: string, alarmId: string, signal?: AbortSignal): Promise<LoadResult>;
  snoozeAlarm(registrationId: string, alarmId: string, signal?: AbortSignal): Promise<LoadResult>;
}

/**
 * The mapped type ties this object to `OperationName`: a name added there without an operation
 * here does not compile.
 */
export type ApiOperations = { readonly [N in OperationName]: ApiOperation<N> } & OtherApiOperations;

/** The web API side of every data operation, and the other calls of the web API. */
export function createApiOperations(options: ApiOperationsOptions): ApiOperations {
  const client: ApiClient = {
    fetch: options.fetch,
    apiURL: options.apiURL,
    apiSource: options.apiSource,
    ...(options.early && { early: options.early }),
  };
  // Kept as a function and called for each request that needs it, so an app left open into the
  // next service day sends the new date. At 01:30 on 6 January 2024 the date sent is still
  // 20240105.
  const now = options.now ?? wallNow;
  const appVersion = options.appVersion ?? config.APP.version;

  // The method is GET unless `more` names another. `query` and `signal` come after the spread, so
  // they win over the same keys in `more`. Without a signal the call cannot be cancelled.
  const get = <T = unknown>(
    path: string,
    query: QueryRecord,
    signal: AbortSignal | undefined,
    more: ApiCallOptions<T> = {},
  ) => callAPI<T>(client, path, { ...more, query, ...(signal && { signal }) });
  // For endpoints whose rows are passed on without a parser. `T` is a promise to the compiler
  // only; nothing checks the rows at run time.
  const rows = <T>(path: string, query: QueryRecord, signal: AbortSignal | undefined) =>
    get<readonly T[]>(path, query, signal);

  // A missing id drops out of the address instead of being sent as empty text. The key order here
  // is the order in the address.
  const routeDirection = (params: unknown): QueryRecord => ({
    noParcours: idParam(params, 'routeId'),
    codeDirection: idParam(params, 'directionCode'),
  });

  return {
    // An early reply is found by its exact address, such as
    // /api/v3/horaire/ListeArret?source=sitemobile, so a changed path or an extra query key here
    // would make the call miss it and ask again.
    fetchStops: (_params, signal) => get('horaire/ListeArret', {}, signal, { parser: parseStopList }),
    fetchRoutes: (_params, signal) => get('horaire/ListeParcours', {}, signal, { parser: parseRouteList }),
    fetchAlerts: (_params, signal) => rows<RawRecord>('avis/ListeAvis', {}, signal),
    fetchNews: (_params, signal) => rows<RawRecord>('nouvelle/ListeNouvelles', {}, signal),
    fetchHomeStats: (language, signal) =>
      get('web/Page_Accueil', { langue: languageParam(language) }, signal, { parser: parseHomeText }),
    fetchContactInfos: (language, signal) =>
      get('web/Page_NousJoindre', { langue: languageParam(language) }, signal, {
        parser: parseContentBlocks,
      }),
    fetchPricing: (language, signal) =>
      get('web/Page_Tarifs', { langue: languageParam(language) }, signal, { parser: parseContentBlocks }),
    // Without stops there is nothing to ask, so the answer is an empty list and no request is
    // made. Being async, the function returns a promise on that path too.
    fetchScheduledBusses: async (stops, signal) => {
      const numbers = stopNumbersParam(stops);
      if (numbers.length === 0) return { response: [] };
      return rows<ScheduledBusSource>(
        'horaire/ListeBorneVirtuelle_Arret',
        { arrets: numbers.join(',') },
        signal,
      );
    },
    // Not served today: a 204 without a body, so no record.
    fetchScheduledBus: (params, signal) =>
      get<ScheduledBusSource | undefined>(
        'horaire/BorneVirtuelle_ArretParcours',
        {
          noArret: idParam(params, 'stopId'),
          noParcours: idParam(params, 'routeId'),
          codeDirection: idParam(params, 'directionCode'),
          date: todayServiceDate(now()),
        },
        signal,
      ),
    // Copies just these four fields, in the order they take in the address, so other fields of a
    // favourite stay out of the query. The list is flattened by index: the first entry's route 800
    // becomes listeArretParcours[0][noParcours]=800, with the brackets percent-encoded.
    fetchFavoriteScheduledBusses: (favorites, signal) =>
      rows<ScheduledBusSource>(
        'horaire/ListeBorneVirtuelle_ArretParcours',
        {
          listeArretParcours: favoritesOf(favorites).map(
            ({ noParcours, noArret, codeDirection, position }) => ({
              noParcours,
              noArret,
              codeDirection,
              position,
            }),
          ),
        },
        signal,
      ),
    fetchRouteStops: (params, signal) =>
      get('horaire/ListeArret_Parcours', routeDirection(params), signal, { parser: parseRouteStops }),
    // The date comes from the caller, not from the clock as in `fetchScheduledBus`; without one,
    // no `date` key is sent.
    fetchRouteStopSchedule: (params, signal) =>
      get(
        'horaire/ListeHoraire_ArretParcours',
        {
          noArret: idParam(params, 'stopId'),
          noParcours: idParam(params, 'routeId'),
          codeDirection: idParam(params, 'directionCode'),
          date: idParam(params, 'date'),
        },
        signal,
        { parser: parseScheduleEntries },
      ),
    fetchRoutePolylines: (params, signal) =>
      rows<RoutePolyline>('horaire/ListeParcoursTypeTrace_Parcours', routeDirection(params), signal),
    // A `routeId` in the parameters is not sent; the trip and the date make up the query beside
    // `source`.
    fetchTripStops: (params, signal) =>
      get(
        'horaire/ListeHoraire_Voyage',
        { idVoyage: idParam(params, 'tripId'), date: idParam(params, 'date') },
        signal,
        { parser: parseTripStops },
      ),
    // This path begins with a slash, so the address has two slashes before "horaire": the
    // operator's service has always been called at that address.
    fetchLiveBusses: (params, signal) =>
      rows<RawRecord>('/horaire/ListeAutobus_Parcours', routeDirection(params), signal),
    // `liveTripId` fills the same query key, `idVoyage`, that `fetchTripStops` fills from
    // `tripId`.
    fetchLiveBusSchedule: (params, signal) =>
      rows<RawRecord>(
        'horaire/ListeHoraire_Autobus',
        { idVoyage: idParam(params, 'liveTripId'), idAutobus: idParam(params, 'busId') },
        signal,
      ),
    fetchGaravo: (_params, signal) => rows<GaravoLot>('garavo/ListeGaravo', {}, signal),
    fetchPointsOfSale: (_params, signal) => rows<PointOfSale>('pointsVente/ListePointsVente', {}, signal),
    // Gets the plain `fetch` and not the client, so neither the source tag nor the early replies
    // apply to it.
    fetchAddresses: (params, signal) => fetchAddresses(options.fetch, options.geocoderURL, params, signal),

    fetchAppConfig: (signal) => get('app/AppConfig', { appVersion }, signal),
    fetchAlarms: (registrationId, signal) => get('alarme', { jeton: registrationId }, signal),
    // `data` is handed on as it is. A call with data or a method other than GET is not answered
    // from early replies.
    createAlarm: (registrationId, data, signal) =>
      get('alarme', { jeton: registrationId }, signal, { method: 'POST', data }),
    updateAlarm: (registrationId, data, signal) =>
      get('alarme', { jeton: registrationId }, signal, { method: 'PATCH', data }),
    // The alarm is named in the query, so no body is sent.
    deleteAlarm: (registrationId, alarmId, signal) =>
      get('alarme', { jeton: registrationId, idAlarme: alarmId }, signal, { method: 'DELETE' }),
    snoozeAlarm: (registrationId, alarmId, signal) =>
      get('alarme/snooze', { jeton: registrationId, idAlarme: alarmId }, signal, { method: 'PUT' }),
  };
}
