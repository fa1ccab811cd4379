// The schedule database side of the data operations: each statement with its bound values and the
// shaping of its rows. Parameters are read as on the web API side; only bound values reach SQL.
import type { SqlRow, SqlValue } from '../../platform/ports';
import {
  assembleScheduledBusRows,
  decodeRouteStopSchedule,
  decodeTripStops,
  defaultMaxHoraires,
  parseContentBlocks,
  parseRouteList,
  parseRouteStops,
  parseStopList,
  readFlag,
  readNumber,
  readText,
  todayServiceDate,
  type WallClock,
  wallNow,
} from '../../schedule';
import type { DatabaseOperation, GaravoLot, OperationName, PointOfSale, RoutePolyline } from '../operations';
import { favoritesOf, idParam, languageParam, numberParam, stopNumbersParam } from '../params';

/** What the queries need of the database service. */
export interface StatementRunner {
  /**
   * Values fill the `?` marks by position, so a caller lists them in the order the marks stand in
   * the statement text, whatever the order of its own parameters.
   */
  execute(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The mapped type asks for one entry per name, typed for that operation: a name added to the union
 * below without an implementation no longer compiles.
 */
export type DatabaseOperations = { readonly [N in DatabaseOperationName]: DatabaseOperation<N> };

/**
 * `Extract` keeps the names that `OperationName` also has. One renamed there drops out of this
 * union without an error here; the compiler then objects to the leftover entry in the object that
 * `createDatabaseOperations` returns.
 */
export type DatabaseOperationName = Extract<
  OperationName,
  | 'fetchStops'
  | 'fetchRoutes'
  | 'fetchHomeStats'
  | 'fetchScheduledBusses'
  | 'fetchScheduledBus'
  | 'fetchFavoriteScheduledBusses'
  | 'fetchRouteStops'
  | 'fetchRouteStopSchedule'
  | 'fetchRoutePolylines'
  | 'fetchTripStops'
  | 'fetchContactInfos'
  | 'fetchPricing'
  | 'fetchGaravo'
  | 'fetchPointsOfSale'
>;

/**
 * The aliases are the field names that the row readers and the pass-through operations rely on, so
 * renaming one changes a result's shape. Marks in a JOIN condition come before those in WHERE:
 * `scheduledBus` and `routeStopSchedule` take the date last, while `tripStops` takes it first.
 * Passage times leave the database as `hex` text.
 */
export const statements = {
  stops: `SELECT arret AS noArret, description, latitude, longitude, nom_court AS nom, accessible
    FROM has_arret`,
  routes: `SELECT no_parcours AS noParcours,
      code_direction_principale AS codeDirectionPrincipale,
      description_direction_principale AS descriptionDirectionPrincipale,
      code_direction_retour AS codeDirectionRetour,
      description_direction_retour AS descriptionDirectionRetour,
      accessible
    FROM has_parcours`,
  pointsOfSale: `SELECT nom, adresse, accessible, latitude, longitude, centreInformation, centreServices, telephone
    FROM pointsVente`,
  garavo: `SELECT id, nom, localisation, latitude, longitude, stationnementDispo, listeParcours FROM garavo`,
  homeText: `SELECT texte_accueil AS text FROM page_accueil WHERE langue = ?`,
  // The blocks take the web API's shape: `id` is the display order, as the web API can give no other.
  contactBlocks: `SELECT b.ordre, b.titre, b.contenu
    FROM page_nousJoindre_bloc b
    WHERE b.id_page = (SELECT p.id_page FROM page_nousJoindre p WHERE p.langue = ?)
    ORDER BY b.ordre`,
  pricingBlocks: `SELECT b.ordre, b.titre, b.contenu
    FROM page_tarifs_bloc b JOIN page_tarifs p ON p.id_page = b.id_page
    WHERE p.langue = ?
    ORDER BY b.ordre`,
  // The stop's place in the route is its largest sequence over the route's patterns.
  routeStops: `SELECT DISTINCT a.arret AS noArret, a.description, a.latitude, a.longitude, a.nom_court AS nom,
      a.accessible
    FROM (SELECT arret, MAX(sequence) AS maxseq FROM has_horaires_parcours
          WHERE no_parcours = ? AND code_direction = ? GROUP BY arret) s
    JOIN has_arret a ON a.arret = s.arret
    ORDER BY s.maxseq, a.arret`,
  routePolylines: `SELECT DISTINCT t.id_parcours_type AS idParcoursType, t.polyligne
    FROM has_horaires_parcours hp
    JOIN has_parcourstype_trace t ON t.id_parcours_type = hp.id_parcours_type
    WHERE hp.no_parcours = ? AND hp.code_direction = ?`,
  routeStopSchedule: `SELECT g.message_girouette AS messageGirouette, hp.id_parcours_type AS idParcoursType,
      hp.type_embarquement AS typeEmbarquement, hex(h.horaire) AS horaire
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
      AND hp.no_parcours = ? AND hp.arret = ? AND hp.code_direction = ?
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    JOIN has_girouette g ON g.id_girouette = hp.id_girouette
    WHERE d.date_calendrier = ?`,
  tripStops: `SELECT a.arret AS noArret, a.description, a.latitude, a.longitude, a.nom_court AS nom, a.accessible,
      hp.type_embarquement AS typeEmbarquement, hex(h.horaire) AS horaire
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    JOIN has_arret a ON a.arret = hp.arret
    WHERE d.date_calendrier = ? AND hp.no_parcours = ? AND hp.code_direction = ? AND hp.id_parcours_type = ?`,
  scheduledBus: `SELECT hp.arret AS noArret, hp.no_parcours AS noParcours, hp.code_direction AS codeDirection,
      hp.type_embarquement AS typeEmbarquement, g.message_girouette AS messageGirouette,
      hex(h.horaire) AS horaires
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
      AND hp.arret = ? AND hp.no_parcours = ? AND hp.code_direction = ?
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    LEFT JOIN has_girouette g ON g.id_girouette = hp.id_girouette
    WHERE d.date_calendrier = ?`,
} as const;

/**
 * The nearby passages of a list of stops. Rows come stop by stop in the list's order: the stop's
 * rank is where ",<stop>," first occurs in the list written ",a,b,c,". Within a stop, by route number
 * read as a number; the texts of one group are joined in timetable-row order.
 */
export function nearbyStatement(stopCount: number): string {
  // One mark per stop, `?, ?, ?` for three, so the text depends on the number of stops and not on
  // their values.
  const placeholders = Array.from({ length: stopCount }, () => '?').join(', ');
  // Bind the date, then the stops, then the order text. With ",1002,1001," as order text, stop
  // 1002 ranks 1 and stop 1001 ranks 6; the commas on both sides keep a stop 100 from matching
  // inside 1002. The cast puts route 9 before route 10, and routes with the same number, such as
  // 10 and 10A, fall back to their text. The empty separator joins a group's times into one
  // unbroken hex text.
  return `SELECT hp.arret AS noArret, hp.no_parcours AS noParcours, hp.code_direction AS codeDirection,
      MIN(hp.type_embarquement) AS typeEmbarquement,
      group_concat(hex(h.horaire), '' ORDER BY hp.id_horaire_parcours) AS horaires
    FROM has_date_horaires_parcours d
    JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
    JOIN has_horaires h ON h.id_horaire = hp.id_horaire
    WHERE d.date_calendrier = ? AND hp.arret IN (${placeholders})
    GROUP BY hp.arret, hp.no_parcours, hp.code_direction
    ORDER BY instr(?, ',' || hp.arret || ','), CAST(hp.no_parcours AS INTEGER), hp.no_parcours, hp.code_direction`;
}

/** Stop numbers, direction codes and dates are bound as numbers; text that is not one stays text. */
function asNumber(value: string | undefined, name: string): number | string {
  // A missing value would otherwise be bound and quietly match nothing. `??` rather than `||`
  // below keeps a direction code of 0 as a number.
  if (value === undefined) throw new TypeError(`Missing parameter ${name}`);
  return readNumber(value) ?? value;
}

function required(value: string | undefined, name: string): string {
  // Used for values bound as the text they came as, such as route numbers. Only `undefined` is
  // refused, so an empty text passes.
  if (value === undefined) throw new TypeError(`Missing parameter ${name}`);
  return value;
}

/** Rows of a statement whose selected columns are the fields of `T`. */
function rowsAs<T>(rows: readonly SqlRow[]): readonly T[] {
  // A cast for the compiler alone: nothing is checked or converted at run time, so the statement's
  // aliases must match the fields of `T` exactly.
  return rows as readonly object[] as readonly T[];
}

/** The database keeps flags as 0 or 1; the web API sends booleans. */
function pointOfSale(row: SqlRow): PointOfSale {
  // The spread comes first so that the three converted flags overwrite the raw 0 or 1 of the row;
  // the other columns pass through unchanged.
  return {
    ...(row as object as PointOfSale),
    accessible: readFlag(row.accessible),
    centreInformation: readFlag(row.centreInformation),
    centreServices: readFlag(row.centreServices),
  };
}

function todayNumber(now: WallClock): number {
  // Bound as a number, like the dates that come in as parameters and go through `asNumber`.
  return Number(todayServiceDate(now));
}

/** The database side of every operation that it has. */
export function createDatabaseOperations(
  db: StatementRunner,
  options: { now?: () => WallClock } = {},
): DatabaseOperations {
  // The function is kept, not its result: the clock is read at each call, so operations created
  // one day still ask for the right date the next.
  const now = options.now ?? wallNow;

  // Shared by the single-bus and the favorites operations. Being async, it turns a missing
  // parameter into a rejection, before any statement is run.
  const scheduledBus = async (
    stopId: string | undefined,
    routeId: string | undefined,
    directionCode: string | undefined,
    maxHoraires: number,
  ) => {
    // Read once, so that the date bound below and the moment used to assemble the rows agree even
    // when the service day changes while the query runs.
    const clock = now();
    const rows = await db.execute(statements.scheduledBus, [
      asNumber(stopId, 'stopId'),
      required(routeId, 'routeId'),
      asNumber(directionCode, 'directionCode'),
      todayNumber(clock),
    ]);
    return assembleScheduledBusRows(rows, clock, maxHoraires);
  };

  // Called inside the async operations below, so a missing language rejects their promise instead
  // of throwing at the caller.
  const language = (params: unknown) => required(languageParam(params), 'language');

  return {
    fetchStops: async () => parseStopList(await db.execute(statements.stops)),
    fetchRoutes: async () => parseRouteList(await db.execute(statements.routes)),
    fetchPointsOfSale: async () => (await db.execute(statements.pointsOfSale)).map(pointOfSale),
    fetchGaravo: async () => rowsAs<GaravoLot>(await db.execute(statements.garavo)),
    fetchHomeStats: async (params) => {
      // A language without a row leaves `row` undefined, hence the `?.` on the next line. A second
      // row would be ignored.
      const [row] = await db.execute(statements.homeText, [language(params)]);
      const text = readText(row?.text);
      if (text === undefined) throw new Error('No home text for this language');
      return [text];
    },
    // The rows are wrapped in `listeBloc` because the shared parser takes a page object, not a
    // bare list. Display order comes from the statement's ORDER BY. Pricing works the same way.
    fetchContactInfos: async (params) =>
      parseContentBlocks({ listeBloc: await db.execute(statements.contactBlocks, [language(params)]) }),
    fetchPricing: async (params) =>
      parseContentBlocks({ listeBloc: await db.execute(statements.pricingBlocks, [language(params)]) }),
    // The statement's order is the route's order: a stop at sequence 3 in one pattern and 7 in
    // another sorts as 7, after a stop whose largest is 5. Equal places go by stop number.
    fetchRouteStops: async (params) =>
      parseRouteStops(
        await db.execute(statements.routeStops, [
          required(idParam(params, 'routeId'), 'routeId'),
          asNumber(idParam(params, 'directionCode'), 'directionCode'),
        ]),
      ),
    // The join meets a pattern once for each of its matching timetable rows; DISTINCT brings these
    // back to one row per pattern and trace.
    fetchRoutePolylines: async (params) =>
      rowsAs<RoutePolyline>(
        await db.execute(statements.routePolylines, [
          required(idParam(params, 'routeId'), 'routeId'),
          asNumber(idParam(params, 'directionCode'), 'directionCode'),
        ]),
      ),
    fetchRouteStopSchedule: async (params) => {
      // Kept as text for the decoder and converted separately for the binding, where it goes last.
      const date = required(idParam(params, 'date'), 'date');
      const rows = await db.execute(statements.routeStopSchedule, [
        required(idParam(params, 'routeId'), 'routeId'),
        asNumber(idParam(params, 'stopId'), 'stopId'),
        asNumber(idParam(params, 'directionCode'), 'directionCode'),
        asNumber(date, 'date'),
      ]);
      return decodeRouteStopSchedule(date, rows);
    },
    fetchTripStops: async (params) => {
      const date = required(idParam(params, 'date'), 'date');
      // The index is not part of the SQL: it tells `decodeTripStops` which trip to follow through
      // the rows. Comparing with `undefined` lets index 0, which is falsy, through.
      const passingTimeIndex = numberParam(params, 'passingTimeIndex');
      if (passingTimeIndex === undefined) throw new TypeError('Missing parameter passingTimeIndex');
      // Unlike the other timetable statements, this one has its date mark first.
      const rows = await db.execute(statements.tripStops, [
        asNumber(date, 'date'),
        required(idParam(params, 'routeId'), 'routeId'),
        asNumber(idParam(params, 'directionCode'), 'directionCode'),
        asNumber(idParam(params, 'routeTypeId'), 'routeTypeId'),
      ]);
      return decodeTripStops(date, passingTimeIndex, rows);
    },
    fetchScheduledBusses: async (stops) => {
      const numbers = stopNumbersParam(stops).map((stop) => asNumber(stop, 'noArret'));
      // An empty list is answered without running a statement.
      if (numbers.length === 0) return [];
      // Built from the same converted values as the IN list, so both name a stop alike. Stops 1002
      // and 1001 give ",1002,1001,"; a stop listed twice ranks by its first place and its rows
      // still come once.
      const order = `,${numbers.map(String).join(',')},`;
      // The number of values is the number of stops plus two. The rows go back as they are, with
      // `horaires` still in hex.
      return db.execute(nearbyStatement(numbers.length), [todayNumber(now()), ...numbers, order]);
    },
    // The default stands in for an absent `maxHoraires`; an explicit 0 is passed on.
    fetchScheduledBus: (params) =>
      scheduledBus(
        idParam(params, 'stopId'),
        idParam(params, 'routeId'),
        idParam(params, 'directionCode'),
        numberParam(params, 'maxHoraires') ?? defaultMaxHoraires,
      ),
    // The favorites are queried side by side; `Promise.all` keeps their order, and one failed
    // query fails the whole operation.
    fetchFavoriteScheduledBusses: async (favorites) => {
      const buses = await Promise.all(
        favoritesOf(favorites).map((favorite) =>
          scheduledBus(favorite.noArret, favorite.noParcours, favorite.codeDirection, defaultMaxHoraires),
        ),
      );
      // A favorite for which no bus could be assembled is dropped, so the result can be shorter
      // than the list and must not be matched to it by position.
      return buses.filter((bus) => bus !== undefined);
    },
  };
}
