// Parameter sets for every schedule database query, drawn from a built database so that they name
// real stops, routes and directions that run on the given service date.
import Database from 'better-sqlite3';
import { groundDistance } from '../src/schedule/lngLat';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { addDays } from '../services/operator/serviceClock';
import type { AppQueryName, QueryCases } from './databaseQueriesTiming';

/** How many stops the nearby query is asked about, as on a busy nearby screen. */
export const NEARBY_STOPS = 20;
const FAVORITES = 5;

type Point = [number, number];

interface StopRow {
  arret: number;
  latitude: number;
  longitude: number;
}

/** `count` entries spread evenly over the list (all of it when it is shorter). */
function spread<T>(list: readonly T[], count: number): T[] {
  if (list.length <= count) return [...list];
  return Array.from({ length: count }, (_, i) => list[Math.floor((i * list.length) / count)] as T);
}

/** The places riders look around: the map's default centre, the park-and-ride lots, the points of sale. */
function places(db: Database.Database): Point[] {
  const rows = db
    .prepare(
      `SELECT longitude, latitude FROM garavo
       UNION ALL SELECT longitude, latitude FROM pointsVente WHERE latitude IS NOT NULL`,
    )
    .raw()
    .all() as Point[];
  return [[DEFAULT_CENTER[0], DEFAULT_CENTER[1]], ...rows];
}

/** The stops nearest to a place, nearest first, as the nearby screen lists them. */
function nearestStops(stops: readonly StopRow[], place: Point, count: number) {
  const ranked = stops
    .map((stop) => ({ stop, distance: groundDistance(place, [stop.longitude, stop.latitude]) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count);
  return ranked.map(({ stop }) => String(stop.arret));
}

/**
 * Up to `perQuery` parameter sets per query on the database at `path`, for service date `today`
 * (YYYYMMDD). Route, stop and direction combinations are ones that run that day.
 */
export function drawQueryCases(path: string, today: number, perQuery: number): QueryCases<AppQueryName>[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const stops = db.prepare('SELECT arret, latitude, longitude FROM has_arret').all() as StopRow[];
    const runningToday = db
      .prepare(
        `SELECT DISTINCT hp.arret, hp.no_parcours, hp.code_direction
         FROM has_horaires_parcours hp
         JOIN has_date_horaires_parcours d ON d.id_horaire_parcours = hp.id_horaire_parcours
         WHERE d.date_calendrier = ?
         ORDER BY hp.no_parcours, hp.code_direction, hp.arret`,
      )
      .raw()
      .all(today) as [number, string, number][];
    const routeDirections = db
      .prepare(
        'SELECT DISTINCT no_parcours, code_direction FROM has_horaires_parcours ORDER BY no_parcours, code_direction',
      )
      .raw()
      .all() as [string, number][];
    // A trip's passage index must exist at every stop of its pattern.
    const patterns = db
      .prepare(
        `SELECT hp.no_parcours, hp.code_direction, hp.id_parcours_type, MIN(length(h.horaire)) / 2
         FROM has_horaires_parcours hp
         JOIN has_date_horaires_parcours d ON d.id_horaire_parcours = hp.id_horaire_parcours
         JOIN has_horaires h ON h.id_horaire = hp.id_horaire
         WHERE d.date_calendrier = ?
         GROUP BY hp.no_parcours, hp.code_direction, hp.id_parcours_type
         ORDER BY hp.no_parcours, hp.code_direction, hp.id_parcours_type`,
      )
      .raw()
      .all(today) as [string, number, number, number][];
    if (runningToday.length === 0 || patterns.length === 0) {
      throw new Error(`No timetable runs on ${today} in ${path}`);
    }

    const date = String(today);
    const stopRoutes = spread(runningToday, perQuery).map(([stop, route, direction]) => ({
      stopId: String(stop),
      routeId: route,
      directionCode: String(direction),
    }));
    const favorites = spread(runningToday, perQuery * FAVORITES).map(([stop, route, direction]) => ({
      noArret: String(stop),
      noParcours: route,
      codeDirection: String(direction),
    }));
    const favoriteLists = Array.from({ length: perQuery }, (_, i) =>
      favorites.slice(i * FAVORITES, (i + 1) * FAVORITES),
    ).filter((list) => list.length > 0);
    const routes = spread(routeDirections, perQuery).map(([route, direction]) => ({
      routeId: route,
      directionCode: String(direction),
    }));
    const none = [undefined];
    const languages = ['fr', 'en'];
    return [
      { name: 'fetchStops', params: none },
      { name: 'fetchRoutes', params: none },
      { name: 'fetchPointsOfSale', params: none },
      { name: 'fetchGaravo', params: none },
      { name: 'fetchHomeStats', params: languages },
      { name: 'fetchContactInfos', params: languages },
      { name: 'fetchPricing', params: languages },
      { name: 'fetchRouteStops', params: routes },
      { name: 'fetchRoutePolylines', params: routes },
      {
        name: 'fetchRouteStopSchedule',
        params: stopRoutes.map((stopRoute) => ({ ...stopRoute, date })),
      },
      {
        name: 'fetchTripStops',
        params: spread(patterns, perQuery).map(([route, direction, pattern, passages]) => ({
          routeId: route,
          directionCode: String(direction),
          routeTypeId: pattern,
          date,
          passingTimeIndex: Math.floor(passages / 2),
        })),
      },
      {
        name: 'fetchScheduledBusses',
        label: `fetchScheduledBusses (${NEARBY_STOPS} stops near places)`,
        params: spread(places(db), perQuery).map((place) => nearestStops(stops, place, NEARBY_STOPS)),
      },
      {
        // Where the map opens: downtown, the most routes per stop.
        name: 'fetchScheduledBusses',
        label: `fetchScheduledBusses (${NEARBY_STOPS} stops at the map's default centre)`,
        params: [nearestStops(stops, [DEFAULT_CENTER[0], DEFAULT_CENTER[1]], NEARBY_STOPS)],
      },
      { name: 'fetchScheduledBus', params: stopRoutes },
      { name: 'fetchFavoriteScheduledBusses', params: favoriteLists },
      { name: 'checkDatabaseExpired', params: none },
    ];
  } finally {
    db.close();
  }
}

/**
 * The stop schedule of a full weekday at the route-stop with the most passages that day: of the next
 * 14 days from `from`, the weekday with the most passages in all, then its busiest route-stop.
 */
export function busiestRouteStopCase(path: string, from: number, label: string): QueryCases<AppQueryName> {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const passages = 'sum(length(h.horaire)) / 2';
    const joins = `FROM has_date_horaires_parcours d
      JOIN has_horaires_parcours hp ON hp.id_horaire_parcours = d.id_horaire_parcours
      JOIN has_horaires h ON h.id_horaire = hp.id_horaire`;
    const days = db
      .prepare(
        `SELECT d.date_calendrier, ${passages} ${joins} WHERE d.date_calendrier BETWEEN ? AND ? GROUP BY 1`,
      )
      .raw()
      .all(from, addDays(from, 14)) as [number, number][];
    const weekdays = days.filter(([date]) => ![0, 6].includes(weekdayOf(date)));
    const [date] = weekdays.sort((a, b) => b[1] - a[1] || a[0] - b[0])[0] ?? [];
    if (date === undefined) throw new Error(`No weekday runs in the 14 days from ${from} in ${path}`);
    const [stop, route, direction, count] = db
      .prepare(
        `SELECT hp.arret, hp.no_parcours, hp.code_direction, ${passages} AS n ${joins}
         WHERE d.date_calendrier = ? GROUP BY 1, 2, 3 ORDER BY n DESC, 2, 3, 1 LIMIT 1`,
      )
      .raw()
      .get(date) as [number, string, number, number];
    return {
      name: 'fetchRouteStopSchedule',
      label: `fetchRouteStopSchedule, ${label}: busiest route-stop of weekday ${date} (route ${route}, direction ${direction}, stop ${stop}, ${count} passages)`,
      params: [
        { stopId: String(stop), routeId: route, directionCode: String(direction), date: String(date) },
      ],
    };
  } finally {
    db.close();
  }
}

function weekdayOf(date: number): number {
  return new Date(
    Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100),
  ).getUTCDay();
}
