/*
 * Opens two SQLite files read-only and answers lookups from them. The constructor loads stops,
 * routes, patterns, operating details, alerts and news whole into arrays and maps, and prepares
 * statements for the rest. Timetables, route stops, polylines and page texts are then queried on
 * demand; only timetable rows by stop and date are cached, and the per-route lookup filters that
 * cached list. Queries run synchronously on connections that stay open until close().
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const APP_DATABASE = 'orvomobile.db';
export const APP_ZIP = 'orvomobile.zip';
export const APP_MANIFEST = 'orvomobile.json';
/**
 * The constructor looks for this file in the same directory as the schedule database.
 */
export const OPERATOR_DATABASE = 'operator.db';

export interface StopRow {
  noArret: number;
  nom: string;
  description: string;
  latitude: number;
  longitude: number;
  accessible: number;
}

/**
 * A null direction code means the route lacks that direction; hasRouteDirection then matches no
 * number against it.
 */
export interface RouteRow {
  noParcours: string;
  codeDirectionPrincipale: number | null;
  descriptionDirectionPrincipale: string | null;
  codeDirectionRetour: number | null;
  descriptionDirectionRetour: string | null;
  accessible: number;
}

/** One timetable row: one pattern at one stop, with its packed passing times. */
export interface TimetableRow {
  /**
   * Field names here must equal the column aliases in TIMETABLE_COLUMNS, since rows come back
   * keyed by alias and the type is not checked at run time.
   */
  arret: number;
  noParcours: string;
  codeDirection: number;
  idParcoursType: number;
  sequence: number;
  typeEmbarquement: number;
  /**
   * Null when the row has no matching has_girouette entry; record builders turn it into an empty
   * string.
   */
  messageGirouette: string | null;
  /**
   * Unpacked by decodeMinutes. A time's index in the decoded list is the trip's ordinal, which
   * goes into trip ids, so the order must be kept.
   */
  horaire: Buffer;
}

export interface PatternKey {
  noParcours: string;
  codeDirection: number;
}

/**
 * Details for one route, direction and stop. A non-empty typeParcours here takes precedence over
 * the route's own in scheduledBusRecord.
 */
export interface StopOperation {
  typeParcours: string;
  arretNonDesservi: boolean;
}

export interface RouteOperation {
  codeTypeService: string;
  jours: string;
  typeParcours: string;
}

export interface AlertRow {
  id: number;
  titre: string;
  sousTitre: string;
  contenu: string;
  parcours: string;
  arrets: string;
  /**
   * This flag and the next come from two separate columns, avis_general and avis_generale, so
   * neither can stand in for the other.
   */
  avisGeneral: boolean;
  avisGenerale: boolean;
  avisIV: boolean;
}

export interface NewsRow {
  id: number;
  titre: string;
  sousTitre: string;
  contenu: string;
}

export interface PageBlock {
  ordre: number;
  titre: string;
  contenu: string;
}

export interface Manifest {
  version: string;
  firstDate: number;
  lastDate: number;
  databaseBytes: number;
  zipBytes: number;
}

const TIMETABLE_COLUMNS = `hp.arret AS arret, hp.no_parcours AS noParcours, hp.code_direction AS codeDirection,
  hp.id_parcours_type AS idParcoursType, hp.sequence AS sequence, hp.type_embarquement AS typeEmbarquement,
  g.message_girouette AS messageGirouette, h.horaire AS horaire`;
/**
 * The date placeholder sits in the join, ahead of any WHERE clause, so the date must be bound
 * first in each statement built on this. The inner join on dates drops rows not running that day,
 * while the LEFT JOIN keeps rows without a sign message.
 */
const TIMETABLE_JOINS = `FROM has_horaires_parcours hp
  JOIN has_date_horaires_parcours d ON d.id_horaire_parcours = hp.id_horaire_parcours AND d.date_calendrier = ?
  JOIN has_horaires h ON h.id_horaire = hp.id_horaire
  LEFT JOIN has_girouette g ON g.id_girouette = hp.id_girouette`;

/** Enough for every stop over a few days. */
const STOP_DAY_CACHE = 20_000;

/** The data the operator answers from: the schedule database it publishes, and its own. */
export class OperatorData {
  readonly manifest: Manifest;
  readonly stops: StopRow[];
  readonly stopById: Map<number, StopRow>;
  readonly routes: RouteRow[];
  /**
   * Holds one route and direction per pattern id; if an id came back twice, the last row would
   * win.
   */
  readonly patterns: Map<number, PatternKey>;
  readonly routeOperations: Map<string, RouteOperation>;
  readonly alerts: AlertRow[];
  readonly news: NewsRow[];
  /**
   * Keyed by route, direction and stop joined with colons, for example '7:0:1234'.
   */
  private readonly stopOperations: Map<string, StopOperation>;
  private readonly stopDays = new Map<string, TimetableRow[]>();
  private readonly schedule: Database.Database;
  private readonly operator: Database.Database;
  private readonly statements;

  constructor(
    readonly dataDir: string,
    manifest: Manifest,
  ) {
    this.manifest = manifest;
    this.schedule = new Database(join(dataDir, APP_DATABASE), { readonly: true, fileMustExist: true });
    this.operator = new Database(join(dataDir, OPERATOR_DATABASE), { readonly: true, fileMustExist: true });
    const s = this.schedule;
    // Preparing everything here makes a missing table or column fail at construction instead of on
    // the first request that needs it.
    this.statements = {
      stopTimetables: s.prepare<[number, number], TimetableRow>(
        `SELECT ${TIMETABLE_COLUMNS} ${TIMETABLE_JOINS} WHERE hp.arret = ?`,
      ),
      patternTimetables: s.prepare<[number, string, number, number], TimetableRow>(
        `SELECT ${TIMETABLE_COLUMNS} ${TIMETABLE_JOINS}
         WHERE hp.no_parcours = ? AND hp.code_direction = ? AND hp.id_parcours_type = ? ORDER BY hp.sequence`,
      ),
      routeStops: s.prepare<[string, number], StopRow>(
        `SELECT a.arret AS noArret, a.nom_court AS nom, a.description, a.latitude, a.longitude, a.accessible
         FROM (SELECT arret, MAX(sequence) AS maxseq FROM has_horaires_parcours
               WHERE no_parcours = ? AND code_direction = ? GROUP BY arret) s
         JOIN has_arret a ON a.arret = s.arret ORDER BY s.maxseq`,
      ),
      polylines: s.prepare<[string, number], { idParcoursType: number; polyligne: string }>(
        `SELECT DISTINCT t.id_parcours_type AS idParcoursType, t.polyligne FROM has_horaires_parcours hp
         JOIN has_parcourstype_trace t ON t.id_parcours_type = hp.id_parcours_type
         WHERE hp.no_parcours = ? AND hp.code_direction = ? ORDER BY t.id_parcours_type`,
      ),
      polyline: s.prepare<[number], { polyligne: string }>(
        'SELECT polyligne FROM has_parcourstype_trace WHERE id_parcours_type = ?',
      ),
      home: s.prepare<[string], { texte: string }>(
        'SELECT texte_accueil AS texte FROM page_accueil WHERE langue = ?',
      ),
      contact: s.prepare<[string], PageBlock>(
        `SELECT b.ordre, b.titre, b.contenu FROM page_nousJoindre_bloc b
         JOIN page_nousJoindre p ON p.id_page = b.id_page WHERE p.langue = ? ORDER BY b.ordre`,
      ),
      pricing: s.prepare<[string], PageBlock>(
        `SELECT b.ordre, b.titre, b.contenu FROM page_tarifs_bloc b
         JOIN page_tarifs p ON p.id_page = b.id_page WHERE p.langue = ? ORDER BY b.ordre`,
      ),
      pointsOfSale: s.prepare(
        `SELECT nom, adresse, accessible, latitude, longitude, centreInformation, centreServices, telephone
         FROM pointsVente ORDER BY rowid`,
      ),
      parkAndRide: s.prepare(
        'SELECT id, nom, localisation, latitude, longitude, stationnementDispo, listeParcours FROM garavo ORDER BY id',
      ),
    };
    this.stops = s
      .prepare<[], StopRow>(
        'SELECT arret AS noArret, nom_court AS nom, description, latitude, longitude, accessible FROM has_arret ORDER BY arret',
      )
      .all();
    // Shares its row objects with the stops array, so a change to one would show in both.
    this.stopById = new Map(this.stops.map((stop) => [stop.noArret, stop]));
    // No ORDER BY, so callers must not rely on the order of the routes.
    this.routes = s
      .prepare<[], RouteRow>(
        `SELECT no_parcours AS noParcours, code_direction_principale AS codeDirectionPrincipale,
           description_direction_principale AS descriptionDirectionPrincipale,
           code_direction_retour AS codeDirectionRetour, description_direction_retour AS descriptionDirectionRetour,
           accessible FROM has_parcours`,
      )
      .all();
    this.patterns = new Map(
      s
        .prepare<[], PatternKey & { idParcoursType: number }>(
          `SELECT DISTINCT id_parcours_type AS idParcoursType, no_parcours AS noParcours, code_direction AS codeDirection
           FROM has_horaires_parcours`,
        )
        .all()
        .map(({ idParcoursType, ...key }) => [idParcoursType, key]),
    );
    const o = this.operator;
    this.routeOperations = new Map(
      o
        .prepare<[], RouteOperation & { noParcours: string }>(
          `SELECT no_parcours AS noParcours, code_type_service AS codeTypeService, jours, type_parcours AS typeParcours
           FROM exploitation_parcours`,
        )
        .all()
        .map(({ noParcours, ...operation }) => [noParcours, operation]),
    );
    // The key is built in SQL and must keep the exact form stopOperation builds, or lookups
    // silently find nothing.
    this.stopOperations = new Map(
      o
        .prepare<[], { key: string; typeParcours: string; arretNonDesservi: number }>(
          `SELECT no_parcours || ':' || code_direction || ':' || arret AS key, type_parcours AS typeParcours,
             arret_non_desservi AS arretNonDesservi FROM exploitation_arret`,
        )
        .all()
        .map((row) => [
          row.key,
          { typeParcours: row.typeParcours, arretNonDesservi: row.arretNonDesservi === 1 },
        ]),
    );
    // SQLite has no boolean type, so the flags arrive as integers: 1 becomes true, anything else
    // false. The spread comes first so that the booleans overwrite the raw numbers.
    this.alerts = o
      .prepare<[], Omit<AlertRow, 'avisGeneral' | 'avisGenerale' | 'avisIV'> & Record<string, number>>(
        `SELECT id, titre, sous_titre AS sousTitre, contenu, parcours, arrets, avis_general AS avisGeneral,
           avis_generale AS avisGenerale, avis_iv AS avisIV FROM avis ORDER BY id`,
      )
      .all()
      .map((row) => ({
        ...row,
        avisGeneral: row.avisGeneral === 1,
        avisGenerale: row.avisGenerale === 1,
        avisIV: row.avisIV === 1,
      }));
    this.news = o
      .prepare<[], NewsRow>('SELECT id, titre, sous_titre AS sousTitre, contenu FROM nouvelle ORDER BY id')
      .all();
  }

  /** The timetable rows of a stop on a date; the file never changes, so they are kept once read. */
  timetablesAtStop(date: number, stop: number): readonly TimetableRow[] {
    const key = `${date}:${stop}`;
    let rows = this.stopDays.get(key);
    // An empty array is truthy, so a stop without service that day is cached too and not queried
    // again.
    if (!rows) {
      rows = this.statements.stopTimetables.all(date, stop);
      // When full, the whole cache is dropped instead of evicting single entries; later calls read
      // their rows again. Repeated hits return the same row objects, which is what lets
      // passages.ts keep decoded minutes per row in a WeakMap.
      if (this.stopDays.size >= STOP_DAY_CACHE) this.stopDays.clear();
      this.stopDays.set(key, rows);
    }
    return rows;
  }

  /** Whether the route has that direction. */
  hasRouteDirection(route: string, direction: number): boolean {
    const row = this.routes.find((r) => r.noParcours === route);
    return (
      row !== undefined &&
      (row.codeDirectionPrincipale === direction || row.codeDirectionRetour === direction)
    );
  }

  /**
   * The array is new but its rows are the cached ones, so callers must not modify them. It is
   * empty when the route does not stop there that day, which scheduledBusRecord turns into null.
   */
  timetablesAtRouteStop(date: number, stop: number, route: string, direction: number): TimetableRow[] {
    return this.timetablesAtStop(date, stop).filter(
      (r) => r.noParcours === route && r.codeDirection === direction,
    );
  }

  /**
   * Gives the pattern's rows in stop order, or an empty list for an unknown pattern. Unlike the
   * stop lookup it is not cached: a known pattern is queried again on every call.
   */
  timetablesOfPattern(date: number, pattern: number): TimetableRow[] {
    const key = this.patterns.get(pattern);
    if (!key) return [];
    return this.statements.patternTimetables.all(date, key.noParcours, key.codeDirection, pattern);
  }

  /**
   * Scans all patterns, because the map is keyed by id and not by route.
   */
  patternsOf(route: string, direction: number): number[] {
    return [...this.patterns]
      .filter(([, k]) => k.noParcours === route && k.codeDirection === direction)
      .map(([id]) => id);
  }

  /**
   * Lists each stop once, placed by its highest sequence across the direction's patterns. A stop
   * that is 4th in one pattern and 9th in another sorts at 9.
   */
  routeStops(route: string, direction: number): StopRow[] {
    return this.statements.routeStops.all(route, direction);
  }

  /**
   * The timetable table holds many rows per pattern, so the query's DISTINCT keeps each line from
   * being repeated for every stop.
   */
  polylines(route: string, direction: number): { idParcoursType: number; polyligne: string }[] {
    return this.statements.polylines.all(route, direction);
  }

  polylineOf(pattern: number): string | undefined {
    return this.statements.polyline.get(pattern)?.polyligne;
  }

  /**
   * Undefined when nothing is recorded for the stop; scheduledBusRecord then falls back to the
   * route's type, then to 'PP', and treats the stop as served.
   */
  stopOperation(route: string, direction: number, stop: number): StopOperation | undefined {
    return this.stopOperations.get(`${route}:${direction}:${stop}`);
  }

  /**
   * An unknown language gives undefined here, but an empty list from the two block lookups below.
   */
  homeText(language: string): string | undefined {
    return this.statements.home.get(language)?.texte;
  }

  contactBlocks(language: string): PageBlock[] {
    return this.statements.contact.all(language);
  }

  pricingBlocks(language: string): PageBlock[] {
    return this.statements.pricing.all(language);
  }

  /**
   * Rows pass through as stored, so flags such as accessible are not converted to booleans the way
   * alert flags are.
   */
  pointsOfSale(): Record<string, unknown>[] {
    return this.statements.pointsOfSale.all() as Record<string, unknown>[];
  }

  parkAndRide(): Record<string, unknown>[] {
    return this.statements.parkAndRide.all() as Record<string, unknown>[];
  }

  /**
   * Afterwards the prepared statements throw, while the arrays, maps and already cached stop days
   * still answer.
   */
  close(): void {
    this.schedule.close();
    this.operator.close();
  }
}
