import Database from 'better-sqlite3';

/** The tables the app reads, with the types it expects (stop numbers and dates as integers). */
const SCHEMA = `
CREATE TABLE has_arret (
  arret INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  nom_court TEXT NOT NULL,
  accessible INTEGER NOT NULL
);
CREATE TABLE has_parcours (
  no_parcours TEXT PRIMARY KEY,
  code_direction_principale INTEGER,
  description_direction_principale TEXT,
  code_direction_retour INTEGER,
  description_direction_retour TEXT,
  accessible INTEGER NOT NULL
);
CREATE TABLE has_horaires_parcours (
  id_horaire_parcours INTEGER PRIMARY KEY,
  no_parcours TEXT NOT NULL,
  code_direction INTEGER NOT NULL,
  arret INTEGER NOT NULL,
  sequence INTEGER NOT NULL,
  type_embarquement INTEGER NOT NULL,
  id_parcours_type INTEGER NOT NULL,
  id_horaire INTEGER NOT NULL,
  id_girouette INTEGER NOT NULL
);
CREATE TABLE has_date_horaires_parcours (
  id_horaire_parcours INTEGER NOT NULL,
  date_calendrier INTEGER NOT NULL,
  PRIMARY KEY (id_horaire_parcours, date_calendrier)
) WITHOUT ROWID;
CREATE TABLE has_horaires (id_horaire INTEGER PRIMARY KEY, horaire BLOB NOT NULL);
CREATE TABLE has_girouette (id_girouette INTEGER PRIMARY KEY, message_girouette TEXT NOT NULL);
CREATE TABLE has_parcourstype_trace (id_parcours_type INTEGER PRIMARY KEY, polyligne TEXT NOT NULL);
CREATE TABLE pointsVente (
  nom TEXT, adresse TEXT, accessible INTEGER, latitude REAL, longitude REAL,
  centreInformation INTEGER, centreServices INTEGER, telephone TEXT
);
CREATE TABLE garavo (
  id INTEGER PRIMARY KEY, nom TEXT, localisation TEXT, latitude REAL, longitude REAL,
  stationnementDispo INTEGER, listeParcours TEXT
);
CREATE TABLE page_accueil (texte_accueil TEXT, langue TEXT);
CREATE TABLE page_nousJoindre (id_page INTEGER PRIMARY KEY, langue TEXT);
CREATE TABLE page_nousJoindre_bloc (
  id_page_bloc INTEGER PRIMARY KEY, id_page INTEGER, ordre INTEGER, titre TEXT, contenu TEXT
);
CREATE TABLE page_tarifs (id_page INTEGER PRIMARY KEY, langue TEXT);
CREATE TABLE page_tarifs_bloc (
  id_page_bloc INTEGER PRIMARY KEY, id_page INTEGER, ordre INTEGER, titre TEXT, contenu TEXT
);
`;

/**
 * Built after the rows are in (faster than keeping them up to date). The stop index serves the
 * nearby, favorite and stop-schedule lookups; the route index the route stops, lines and trip
 * stops; the calendar's own key (timetable row, date) then checks the date. There is on purpose no
 * index on the date alone: the planner would start from it and walk every row of the day.
 */
const SERVICE_PERIOD = `
CREATE TABLE has_periode_service (date_debut INTEGER NOT NULL, date_fin INTEGER NOT NULL);
INSERT INTO has_periode_service (date_debut, date_fin)
  SELECT MIN(date_calendrier), MAX(date_calendrier) FROM has_date_horaires_parcours
  HAVING COUNT(*) > 0;
`;

const INDEXES = `
CREATE INDEX has_horaires_parcours_stop ON has_horaires_parcours (arret, no_parcours, code_direction);
CREATE INDEX has_horaires_parcours_route ON has_horaires_parcours (no_parcours, code_direction, id_parcours_type);
`;

export interface StopRow {
  arret: number;
  description: string;
  latitude: number;
  longitude: number;
  nomCourt: string;
  accessible: boolean;
}

export interface RouteRow {
  noParcours: string;
  principal: { code: number; description: string };
  returning: { code: number; description: string } | null;
  accessible: boolean;
}

export interface TimetableRow {
  noParcours: string;
  codeDirection: number;
  arret: number;
  sequence: number;
  typeEmbarquement: number;
  idParcoursType: number;
  idHoraire: number;
  idGirouette: number;
}

/** Writes a new schedule database file; every value goes in as a bound parameter. */
export class ScheduleDbWriter {
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;
  private nextTimetableRow = 1;

  constructor(path: string) {
    this.db = new Database(path);
    // A fresh file that is thrown away on failure: no journal needed while building.
    this.db.pragma('journal_mode = OFF');
    this.db.pragma('synchronous = OFF');
    // The file is written once, front to back: a small page cache does, whatever the feed's size.
    this.db.pragma('cache_size = -4000');
    this.db.exec(SCHEMA);
    this.statements = prepareStatements(this.db);
    this.db.exec('BEGIN');
  }

  addStop(row: StopRow): void {
    this.statements.stop.run(
      row.arret,
      row.description,
      row.latitude,
      row.longitude,
      row.nomCourt,
      flag(row.accessible),
    );
  }

  addRoute(row: RouteRow): void {
    this.statements.route.run(
      row.noParcours,
      row.principal.code,
      row.principal.description,
      row.returning?.code ?? null,
      row.returning?.description ?? null,
      flag(row.accessible),
    );
  }

  /** Adds one timetable row with the dates it runs on; gives its id. */
  addTimetable(row: TimetableRow, dates: readonly number[]): number {
    const id = this.nextTimetableRow++;
    this.statements.timetable.run(
      id,
      row.noParcours,
      row.codeDirection,
      row.arret,
      row.sequence,
      row.typeEmbarquement,
      row.idParcoursType,
      row.idHoraire,
      row.idGirouette,
    );
    for (const date of dates) this.statements.date.run(id, date);
    return id;
  }

  addPassingTimes(id: number, packed: Uint8Array): void {
    this.statements.times.run(id, Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength));
  }

  addSign(id: number, text: string): void {
    this.statements.sign.run(id, text);
  }

  addLine(idParcoursType: number, polyline: string): void {
    this.statements.line.run(idParcoursType, polyline);
  }

  /** Commits, indexes and closes the file. */
  finish(): void {
    this.db.exec('COMMIT');
    // One row with the first and last service dates, so the app's expiry check reads one row
    // instead of every trip's dates.
    this.db.exec(SERVICE_PERIOD);
    this.db.exec(INDEXES);
    // Statistics let the query planner pick the stop index over the date index.
    this.db.exec('ANALYZE');
    this.db.close();
  }

  /** Closes without finishing, after a failure. */
  abandon(): void {
    if (this.db.open) this.db.close();
  }
}

function prepareStatements(db: Database.Database) {
  return {
    stop: db.prepare(
      'INSERT INTO has_arret (arret, description, latitude, longitude, nom_court, accessible) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    route: db.prepare(
      `INSERT INTO has_parcours (no_parcours, code_direction_principale, description_direction_principale,
           code_direction_retour, description_direction_retour, accessible) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    timetable: db.prepare(
      `INSERT INTO has_horaires_parcours (id_horaire_parcours, no_parcours, code_direction, arret, sequence,
           type_embarquement, id_parcours_type, id_horaire, id_girouette) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    date: db.prepare(
      'INSERT INTO has_date_horaires_parcours (id_horaire_parcours, date_calendrier) VALUES (?, ?)',
    ),
    times: db.prepare('INSERT INTO has_horaires (id_horaire, horaire) VALUES (?, ?)'),
    sign: db.prepare('INSERT INTO has_girouette (id_girouette, message_girouette) VALUES (?, ?)'),
    line: db.prepare('INSERT INTO has_parcourstype_trace (id_parcours_type, polyligne) VALUES (?, ?)'),
  };
}

function flag(value: boolean): number {
  return value ? 1 : 0;
}
