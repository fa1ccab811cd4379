/*
 * Registers the operator's read-only GET endpoints on a Fastify scope. Each request first meets a
 * querystring schema, then a check that data is loaded, and for some routes a check that the
 * route, direction, stop or date exists. The handler then reads the schedule data, the live
 * traffic or both, often through the passage helpers, and returns JSON. Data and traffic are
 * captured once at registration, while the clock is read per request, so service dates and live
 * times move on without registering again.
 */
import { parse as parseQuery } from 'qs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CompressedJson } from './compressedJson';
import { parseTripId, TRIP_ID_PATTERN, type TrafficSource } from './liveTraffic';
import type { AlertRow, OperatorData } from './operatorData';
import { nearbyRecords, routeStopSchedule, scheduledBusRecord, tripStops } from './passages';
import { addDays, isCalendarDate, serviceDateOf } from './serviceClock';

/**
 * Read once when the scope is registered. The functions `now`, `announcement` and
 * `publishedAlerts` are called during requests, so what they return may change while the server
 * runs; replacing `data` or `traffic` on this object afterwards has no effect.
 */
export interface OperatorApiOptions {
  /** Null when no data has been built: every data call then answers 503. */
  data: OperatorData | null;
  /** The live buses, delays and cancellations; null exactly when `data` is. */
  traffic: TrafficSource | null;
  now: () => Date;
  /** The operator's time zone: passage times and service dates are on its clock. */
  timeZone: string;
  /** The schedule database to announce, with the address of its zip; null when none can be. */
  announcement: () => { version: string; zipBytes: number; sha256: string; url: string } | null;
  /** Apps older than this must be updated from the store. */
  minimumAppVersion: string;
  /**
   * Sent to the app only when an update is forced; otherwise the answer carries an empty string in
   * its place.
   */
  storeUrl: string;
  /** Alerts published by tests, after the built ones. */
  publishedAlerts?: () => readonly AlertRow[];
}

/**
 * The patterns need both `^` and `$`: a JSON Schema pattern matches anywhere in the text, so
 * without them "12abc" would pass a digits-only rule and become NaN in the handlers' `Number`
 * calls.
 */
const id = (pattern: string) => ({ type: 'string', pattern }) as const;
const stopNumber = id('^[0-9]{1,9}$');
/**
 * Letters are allowed, so route numbers stay strings throughout and "01" and "1" are different
 * routes. Stops and directions are digits only and are converted with `Number`, which makes "007"
 * and "7" the same stop.
 */
const routeNumber = id('^[0-9A-Za-z]{1,8}$');
const directionCode = id('^[0-9]{1,3}$');
const serviceDate = id('^[0-9]{8}$');
const language = { type: 'string', enum: ['fr', 'en'] } as const;
const source = { type: 'string', enum: ['sitemobile', 'appmobileandroid', 'appmobileios'] } as const;
/**
 * The pattern of the stop list takes one stop and then up to MAX_STOPS - 1 more after commas, so
 * 200 in all. A longer list fails validation.
 */
const MAX_STOPS = 200;
/** Schedules are given from today's service date to this many days after it. */
const HORIZON_DAYS = 14;
/**
 * Serves both as the schema's `maxItems` and as the parser's `arrayLimit`. Raising it also
 * concerns `parameterLimit`: 100 favorites of four keys plus `source` make 401 parameters, and
 * 1000 has room for 249 favorites at most.
 */
const MAX_FAVORITES = 100;

/** A query schema: `source` and the given keys, all required unless listed as optional. */
function query(fields: Record<string, object>, optional: readonly string[] = []) {
  // `query({})` asks for `source` alone. A key listed as optional still has its pattern checked
  // when present: with `appVersion` optional, `required` is just `['source']` but a malformed
  // version is refused.
  return {
    type: 'object',
    required: ['source', ...Object.keys(fields).filter((k) => !optional.includes(k))],
    properties: { source, ...fields },
  } as const;
}

const routeDirection = query({ noParcours: routeNumber, codeDirection: directionCode });
const routeStopDate = query({
  noArret: stopNumber,
  noParcours: routeNumber,
  codeDirection: directionCode,
  date: serviceDate,
});

/**
 * The values as they arrive, still text. The schema has checked their shape only; whether they
 * exist is for `unknownRouteStop` and `dateProblem` to say.
 */
interface RouteStopDate {
  noArret: string;
  noParcours: string;
  codeDirection: string;
  date: string;
}

/** What is wrong with a route, direction and stop that are well formed but may not exist. */
function unknownRouteStop(
  data: OperatorData,
  query: { noParcours: string; codeDirection: string; noArret?: string },
): string | null {
  // The checks go from route to direction to stop, and the first failure is the one reported.
  // Callers chain this with `dateProblem` through `??`, so null has to mean "no problem".
  const { noParcours, codeDirection, noArret } = query;
  if (!data.routes.some((r) => r.noParcours === noParcours)) return `noParcours: no route "${noParcours}"`;
  if (!data.hasRouteDirection(noParcours, Number(codeDirection)))
    return `codeDirection: route ${noParcours} has no direction ${codeDirection}`;
  // This asks only whether the stop exists, not whether the route serves it. A known stop with no
  // rows for the route passes here and later gives 204 or an empty list rather than 400.
  if (noArret !== undefined && !data.stopById.has(Number(noArret))) return `noArret: no stop ${noArret}`;
  return null;
}

/** What is wrong with a service date asked for: not a day, or outside the published days. */
function dateProblem(text: string, now: Date, timeZone: string): string | null {
  const date = Number(text);
  // Eight digits can still name no real day, such as a thirteenth month, so this comes before the
  // range check.
  if (!isCalendarDate(date)) return `date: no such day "${text}"`;
  const today = serviceDateOf(now, timeZone);
  const last = addDays(today, HORIZON_DAYS);
  // Both ends are accepted, which makes 15 days: today and the 14 after it. Today is the service
  // date in the operator's time zone, not the server's own date.
  if (date < today || date > last) return `date: schedules are given from ${today} to ${last}`;
  return null;
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });
}

/**
 * Negative when `a` is older, positive when newer, 0 when equal. Parts compare as numbers, so
 * "1.10" is newer than "1.9", where a text comparison would say the opposite.
 */
function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // A missing part counts as 0: "2" equals "2.0", and "2" against "2.0.1" gives 0, 0, then -1,
    // so it is older.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The operator's web API, answered from the schedule database it publishes and its own data. */
export async function operatorApi(scope: FastifyInstance, options: OperatorApiOptions): Promise<void> {
  const { data, traffic, now, timeZone } = options;
  // Gives the handler non-null data and traffic, or sends the 503 itself and returns null. After a
  // null the handler must return `reply` and send nothing more, since returning `reply` tells
  // Fastify the answer is already handled.
  const ready = (reply: FastifyReply): { data: OperatorData; traffic: TrafficSource } | null => {
    if (data && traffic) return { data, traffic };
    void reply.code(503).send({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'No schedule data has been built: run "npm start" once',
    });
    return null;
  };
  // Live answers change from one second to the next.
  scope.addHook('onSend', async (_request, reply) => {
    // Replaces any Cache-Control set earlier on the reply. The hook returns no payload, so the
    // body goes out unchanged.
    reply.header('Cache-Control', 'no-store');
  });

  scope.get<{ Querystring: { appVersion?: string } }>(
    '/app/AppConfig',
    {
      schema: { querystring: query({ appVersion: id('^[0-9]{1,4}(\\.[0-9]{1,4}){0,3}$') }, ['appVersion']) },
    },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const { appVersion } = request.query;
      // An app that sends no version is never forced to update, nor is one exactly at the minimum.
      const forceUpdate =
        appVersion !== undefined && compareVersions(appVersion, options.minimumAppVersion) < 0;
      const database = options.announcement();
      if (!database)
        return reply.code(503).send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'No schedule database to announce',
        });
      return {
        forceUpdate,
        forceUpdateUrl: forceUpdate ? options.storeUrl : '',
        DBVersion: database.version,
        DBDownloadSize: database.zipBytes,
        DBDownloadUrl: database.url,
        DBSha256: database.sha256,
      };
    },
  );

  // The two lists every start waits for: the same for the life of the data, so made once.
  const stopList = (live: OperatorData) =>
    new CompressedJson(live.stops.map((s) => ({ ...s, accessible: s.accessible === 1 })));
  const routeList = (live: OperatorData) =>
    new CompressedJson(
      live.routes.map((route) => {
        // A route without an operations entry gets both defaults below; an entry lacking only one
        // of the fields gets just that one.
        const operation = live.routeOperations.get(route.noParcours);
        return {
          ...route,
          accessible: route.accessible === 1,
          codeTypeService: operation?.codeTypeService ?? '0',
          jours: operation?.jours ?? '1111111',
        };
      }),
    );
  // Null exactly when `data` is, so the extra `!lists` test in the two handlers below mainly
  // satisfies the type checker.
  const lists = data ? { stops: stopList(data), routes: routeList(data) } : null;

  scope.get('/horaire/ListeArret', { schema: { querystring: query({}) } }, async (request, reply) => {
    const live = ready(reply);
    if (!live || !lists) return reply;
    return lists.stops.send(request, reply);
  });

  scope.get('/horaire/ListeParcours', { schema: { querystring: query({}) } }, async (request, reply) => {
    const live = ready(reply);
    if (!live || !lists) return reply;
    return lists.routes.send(request, reply);
  });

  scope.get('/avis/ListeAvis', { schema: { querystring: query({}) } }, async (_request, reply) => {
    const live = ready(reply);
    if (!live) return reply;
    const published = options.publishedAlerts?.() ?? [];
    return published.length === 0 ? live.data.alerts : [...live.data.alerts, ...published];
  });

  scope.get('/nouvelle/ListeNouvelles', { schema: { querystring: query({}) } }, async (_request, reply) => {
    const live = ready(reply);
    return live ? live.data.news : reply;
  });

  scope.get<{ Querystring: { langue: string } }>(
    '/web/Page_Accueil',
    { schema: { querystring: query({ langue: language }) } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const text = live.data.homeText(request.query.langue);
      // Only undefined means there is no page; an empty text is still answered normally.
      if (text === undefined)
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No page' });
      return { TexteAccueil: text };
    },
  );

  // Both pages differ only in path and in the method that supplies their blocks, so one handler is
  // registered for each pair.
  for (const [path, blocks] of [
    ['/web/Page_NousJoindre', (d: OperatorData, l: string) => d.contactBlocks(l)],
    ['/web/Page_Tarifs', (d: OperatorData, l: string) => d.pricingBlocks(l)],
  ] as const) {
    scope.get<{ Querystring: { langue: string } }>(
      path,
      { schema: { querystring: query({ langue: language }) } },
      async (request, reply) => {
        const live = ready(reply);
        return live ? { listeBloc: blocks(live.data, request.query.langue) } : reply;
      },
    );
  }

  scope.get<{ Querystring: { arrets: string } }>(
    '/horaire/ListeBorneVirtuelle_Arret',
    {
      schema: {
        querystring: query({ arrets: id(`^[0-9]{1,9}(,[0-9]{1,9}){0,${MAX_STOPS - 1}}$`) }),
      },
    },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      // Read once, so the service date and the passages are worked out from the same instant even
      // around the change of day. Repeated stops are skipped by `nearbyRecords`, which keeps the
      // order of first mention.
      const at = now();
      const stops = request.query.arrets.split(',').map(Number);
      return nearbyRecords(live.data, live.traffic, serviceDateOf(at, timeZone), stops, at);
    },
  );

  scope.get<{ Querystring: RouteStopDate }>(
    '/horaire/BorneVirtuelle_ArretParcours',
    { schema: { querystring: routeStopDate } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const q = request.query;
      const problem = unknownRouteStop(live.data, q) ?? dateProblem(q.date, now(), timeZone);
      if (problem) return badRequest(reply, problem);
      const date = Number(q.date);
      const rows = live.data.timetablesAtRouteStop(
        date,
        Number(q.noArret),
        q.noParcours,
        Number(q.codeDirection),
      );
      // There is one row per pattern of the route at this stop. Their passages are merged in time
      // order, adjusted for live delays, and cut to the next three; no rows at all gives null.
      const record = scheduledBusRecord(live.data, live.traffic, date, rows, now());
      // Not served that day: nothing to say.
      return record ?? reply.code(204).send();
    },
  );

  interface FavoriteKey {
    noArret: string;
    noParcours: string;
    codeDirection: string;
    position?: string;
  }
  scope.get<{ Querystring: { listeArretParcours: FavoriteKey[] } }>(
    '/horaire/ListeBorneVirtuelle_ArretParcours',
    {
      // The list comes as nested keys: listeArretParcours[0][noArret]=…
      preValidation: async (request: FastifyRequest) => {
        const raw = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
        // This must run before validation, which needs `listeArretParcours` as a real array of
        // objects. Depth 2 covers the two bracket levels, the index and the key.
        request.query = parseQuery(raw, { depth: 2, arrayLimit: MAX_FAVORITES, parameterLimit: 1000 });
      },
      schema: {
        querystring: query({
          listeArretParcours: {
            type: 'array',
            maxItems: MAX_FAVORITES,
            items: {
              type: 'object',
              required: ['noArret', 'noParcours', 'codeDirection'],
              properties: {
                noArret: stopNumber,
                noParcours: routeNumber,
                codeDirection: directionCode,
                position: id('^[0-9]{1,4}$'),
              },
            },
          },
        }),
      },
    },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const at = now();
      const date = serviceDateOf(at, timeZone);
      // A favorite with no service that day is dropped rather than reported, and so is an unknown
      // route or stop that yields no rows. The result can be shorter than the request, so
      // `position` is echoed back as a number to let the caller match records.
      return request.query.listeArretParcours.flatMap((favorite) => {
        const rows = live.data.timetablesAtRouteStop(
          date,
          Number(favorite.noArret),
          favorite.noParcours,
          Number(favorite.codeDirection),
        );
        const record = scheduledBusRecord(live.data, live.traffic, date, rows, at);
        if (!record) return [];
        return [
          favorite.position === undefined ? record : { ...record, position: Number(favorite.position) },
        ];
      });
    },
  );

  scope.get<{ Querystring: { noParcours: string; codeDirection: string } }>(
    '/horaire/ListeArret_Parcours',
    { schema: { querystring: routeDirection } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const problem = unknownRouteStop(live.data, request.query);
      if (problem) return badRequest(reply, problem);
      return live.data.routeStops(request.query.noParcours, Number(request.query.codeDirection));
    },
  );

  scope.get<{ Querystring: RouteStopDate }>(
    '/horaire/ListeHoraire_ArretParcours',
    { schema: { querystring: routeStopDate } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const q = request.query;
      const problem = unknownRouteStop(live.data, q) ?? dateProblem(q.date, now(), timeZone);
      if (problem) return badRequest(reply, problem);
      const date = Number(q.date);
      const rows = live.data.timetablesAtRouteStop(
        date,
        Number(q.noArret),
        q.noParcours,
        Number(q.codeDirection),
      );
      // These are planned times: no live traffic goes in. Each entry's `idVoyage` is built from
      // pattern, date and ordinal, and is what `/horaire/ListeHoraire_Voyage` takes to list the
      // trip's stops.
      return routeStopSchedule(rows, date, timeZone);
    },
  );

  scope.get<{ Querystring: { noParcours: string; codeDirection: string } }>(
    '/horaire/ListeParcoursTypeTrace_Parcours',
    { schema: { querystring: routeDirection } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const problem = unknownRouteStop(live.data, request.query);
      if (problem) return badRequest(reply, problem);
      return live.data.polylines(request.query.noParcours, Number(request.query.codeDirection));
    },
  );

  scope.get<{ Querystring: { idVoyage: string; date: string } }>(
    '/horaire/ListeHoraire_Voyage',
    { schema: { querystring: query({ idVoyage: id(TRIP_ID_PATTERN), date: serviceDate }) } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const problem = dateProblem(request.query.date, now(), timeZone);
      if (problem) return badRequest(reply, problem);
      const trip = parseTripId(request.query.idVoyage);
      // The trip id carries its own date, which must agree with the `date` parameter. Because that
      // parameter has already passed `dateProblem`, the match also keeps the trip within the
      // published days.
      if (!trip || trip.date !== Number(request.query.date)) {
        return badRequest(reply, 'idVoyage: not a trip of that date');
      }
      const stops = tripStops(live.traffic, trip);
      // Null when the pattern has no day data for that date or the ordinal is too high: with 12
      // trips, ordinals 0 to 11 exist and 12 gives 404.
      if (!stops)
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such trip' });
      return stops;
    },
  );

  // The app asks with a doubled slash before "horaire"; plain addresses work too.
  for (const path of ['/horaire/ListeAutobus_Parcours', '//horaire/ListeAutobus_Parcours']) {
    scope.get<{ Querystring: { noParcours: string; codeDirection: string } }>(
      path,
      { schema: { querystring: routeDirection } },
      async (request, reply) => {
        const live = ready(reply);
        if (!live) return reply;
        const problem = unknownRouteStop(live.data, request.query);
        if (problem) return badRequest(reply, problem);
        return live.traffic.liveBuses(request.query.noParcours, Number(request.query.codeDirection), now());
      },
    );
  }

  scope.get<{ Querystring: { idVoyage: string; idAutobus: string } }>(
    '/horaire/ListeHoraire_Autobus',
    { schema: { querystring: query({ idVoyage: id(TRIP_ID_PATTERN), idAutobus: id('^[0-9]{1,6}$') }) } },
    async (request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      const stops = live.traffic.busSchedule(request.query.idVoyage, request.query.idAutobus, now());
      // `busSchedule` returns either the list of stops or an object with a `problem` text, and
      // being an array is what tells them apart. An empty list is therefore a normal answer.
      return Array.isArray(stops) ? stops : badRequest(reply, stops.problem);
    },
  );

  scope.get('/garavo/ListeGaravo', { schema: { querystring: query({}) } }, async (_request, reply) => {
    const live = ready(reply);
    return live ? live.data.parkAndRide() : reply;
  });

  scope.get(
    '/pointsVente/ListePointsVente',
    { schema: { querystring: query({}) } },
    async (_request, reply) => {
      const live = ready(reply);
      if (!live) return reply;
      // The flags are stored as numbers and sent as booleans; only exactly 1 becomes true. The
      // spread makes new objects, so the stored rows keep their numeric flags.
      return live.data.pointsOfSale().map((p) => ({
        ...p,
        accessible: p.accessible === 1,
        centreInformation: p.centreInformation === 1,
        centreServices: p.centreServices === 1,
      }));
    },
  );
}
