/*
 * Writes one set of content into two separate SQLite databases: the app's schedule database, whose
 * extra tables are emptied and refilled, and an operator database, whose tables are created from
 * nothing. Each writer opens its own connection, prepares its statements once, runs the inserts in
 * a single transaction and closes the connection even after an error. The app tables can be filled
 * again on the same file, while the operator tables can be created just once per file.
 */
import Database from 'better-sqlite3';
import type { NetworkContent } from './content';

/** The app's own tables beyond the timetables; the importer may already have made them empty. */
const APP_TABLES = `
CREATE TABLE IF NOT EXISTS pointsVente (
  nom TEXT, adresse TEXT, accessible INTEGER, latitude REAL, longitude REAL,
  centreInformation INTEGER, centreServices INTEGER, telephone TEXT
);
CREATE TABLE IF NOT EXISTS garavo (
  id INTEGER PRIMARY KEY, nom TEXT, localisation TEXT, latitude REAL, longitude REAL,
  stationnementDispo INTEGER, listeParcours TEXT
);
CREATE TABLE IF NOT EXISTS page_accueil (texte_accueil TEXT, langue TEXT);
CREATE TABLE IF NOT EXISTS page_nousJoindre (id_page INTEGER PRIMARY KEY, langue TEXT);
CREATE TABLE IF NOT EXISTS page_nousJoindre_bloc (
  id_page_bloc INTEGER PRIMARY KEY, id_page INTEGER, ordre INTEGER, titre TEXT, contenu TEXT
);
CREATE TABLE IF NOT EXISTS page_tarifs (id_page INTEGER PRIMARY KEY, langue TEXT);
CREATE TABLE IF NOT EXISTS page_tarifs_bloc (
  id_page_bloc INTEGER PRIMARY KEY, id_page INTEGER, ordre INTEGER, titre TEXT, contenu TEXT
);
`;

/**
 * SQLite has no boolean type and better-sqlite3 refuses to bind a JavaScript boolean, so flags are
 * stored as 1 or 0.
 */
const flag = (value: boolean) => (value ? 1 : 0);

/** Fills the points of sale, park-and-ride lots and pages of an imported schedule database. */
export function fillAppTables(databasePath: string, content: NetworkContent): void {
  const db = new Database(databasePath);
  try {
    db.exec(APP_TABLES);
    // Deleting and refilling commit together, so a failed insert brings the old rows back instead
    // of leaving half-filled tables.
    db.transaction(() => {
      for (const table of [
        'pointsVente',
        'garavo',
        'page_accueil',
        'page_nousJoindre',
        'page_nousJoindre_bloc',
        'page_tarifs',
        'page_tarifs_bloc',
      ]) {
        // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
        // from the fixed list above.
        db.prepare(`DELETE FROM ${table}`).run();
      }
      const sale = db.prepare(
        `INSERT INTO pointsVente (nom, adresse, accessible, latitude, longitude, centreInformation, centreServices, telephone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of content.pointsOfSale) {
        sale.run(
          p.nom,
          p.adresse,
          flag(p.accessible),
          p.latitude,
          p.longitude,
          flag(p.centreInformation),
          flag(p.centreServices),
          p.telephone,
        );
      }
      const lot = db.prepare(
        `INSERT INTO garavo (id, nom, localisation, latitude, longitude, stationnementDispo, listeParcours)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of content.parkAndRide) {
        lot.run(l.id, l.nom, l.localisation, l.latitude, l.longitude, l.stationnementDispo, l.listeParcours);
      }
      const home = db.prepare('INSERT INTO page_accueil (texte_accueil, langue) VALUES (?, ?)');
      for (const [language, text] of Object.entries(content.pages.home)) home.run(text, language);
      // Both counters run on across the two pages. With two languages each, page_nousJoindre gets
      // ids 1 and 2 and page_tarifs gets 3 and 4.
      let pageId = 0;
      let blockId = 0;
      for (const [page, blocks] of [
        ['page_nousJoindre', content.pages.contact],
        ['page_tarifs', content.pages.pricing],
      ] as const) {
        const addPage = db.prepare(`INSERT INTO ${page} (id_page, langue) VALUES (?, ?)`);
        const addBlock = db.prepare(
          `INSERT INTO ${page}_bloc (id_page_bloc, id_page, ordre, titre, contenu) VALUES (?, ?, ?, ?, ?)`,
        );
        for (const [language, list] of Object.entries(blocks)) {
          // The id is raised before use, so pageId still names this page when its blocks are
          // inserted below.
          addPage.run(++pageId, language);
          for (const block of list) addBlock.run(++blockId, pageId, block.ordre, block.titre, block.contenu);
        }
      }
    })();
    // SQLite refuses VACUUM inside a transaction, so it has to wait for the commit. It rewrites
    // the file without the space that deleted rows left behind.
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/** The operator's own data, which the app never gets as a file: alerts, news, addresses, operations. */
const OPERATOR_SCHEMA = `
CREATE TABLE avis (
  id INTEGER PRIMARY KEY, titre TEXT NOT NULL, sous_titre TEXT NOT NULL, contenu TEXT NOT NULL,
  parcours TEXT NOT NULL, arrets TEXT NOT NULL,
  avis_general INTEGER NOT NULL, avis_generale INTEGER NOT NULL, avis_iv INTEGER NOT NULL
);
CREATE TABLE nouvelle (id INTEGER PRIMARY KEY, titre TEXT NOT NULL, sous_titre TEXT NOT NULL, contenu TEXT NOT NULL);
CREATE TABLE exploitation_parcours (
  no_parcours TEXT PRIMARY KEY, code_type_service TEXT NOT NULL, jours TEXT NOT NULL, type_parcours TEXT NOT NULL
);
CREATE TABLE exploitation_arret (
  no_parcours TEXT NOT NULL, code_direction INTEGER NOT NULL, arret INTEGER NOT NULL,
  type_parcours TEXT NOT NULL, arret_non_desservi INTEGER NOT NULL,
  PRIMARY KEY (no_parcours, code_direction, arret)
) WITHOUT ROWID;
CREATE TABLE adresse (
  id INTEGER PRIMARY KEY, housenumber TEXT NOT NULL, street TEXT NOT NULL, city TEXT NOT NULL,
  postcode TEXT NOT NULL, name TEXT NOT NULL, osm_key TEXT NOT NULL, osm_value TEXT NOT NULL,
  longitude REAL NOT NULL, latitude REAL NOT NULL,
  -- lower case without accents, for matching what riders type
  search TEXT NOT NULL
);
`;

/** Lower case without accents or punctuation, so "Érables" matches "erables". */
export function searchText(text: string): string {
  // NFD splits "é" into "e" and a combining accent, which the next step removes. "œ" has no such
  // split and must be replaced before the last pattern would turn it into a space; lower-casing
  // first covers "Œ" as well. "Sacré-Cœur" becomes "sacre coeur".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Creates the operator tables and fills them in one transaction. The schema uses plain CREATE
 * TABLE, so the path must not already hold these tables, or exec throws before any row is written.
 */
export function writeOperatorDatabase(path: string, content: NetworkContent): void {
  const db = new Database(path);
  try {
    // Without a journal the writes are faster, but SQLite can no longer roll back: after an error
    // the file must be thrown away and built again.
    db.pragma('journal_mode = OFF');
    db.exec(OPERATOR_SCHEMA);
    db.transaction(() => {
      // These inserts name no columns, so the values must follow the column order of
      // OPERATOR_SCHEMA; a change to the table has to be made here too.
      const alert = db.prepare('INSERT INTO avis VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
      for (const a of content.alerts) {
        alert.run(
          a.id,
          a.titre,
          a.sousTitre,
          a.contenu,
          a.parcours,
          a.arrets,
          flag(a.avisGeneral),
          flag(a.avisGenerale),
          flag(a.avisIV),
        );
      }
      const item = db.prepare('INSERT INTO nouvelle VALUES (?, ?, ?, ?)');
      for (const n of content.news) item.run(n.id, n.titre, n.sousTitre, n.contenu);
      const route = db.prepare('INSERT INTO exploitation_parcours VALUES (?, ?, ?, ?)');
      for (const r of content.routeOperations)
        route.run(r.noParcours, r.codeTypeService, r.jours, r.typeParcours);
      // The key is route, direction and stop. A stop given twice for one direction would make a
      // plain INSERT fail; here the later row replaces the earlier one.
      const stop = db.prepare('INSERT OR REPLACE INTO exploitation_arret VALUES (?, ?, ?, ?, ?)');
      for (const s of content.stopOperations) {
        stop.run(s.noParcours, s.codeDirection, s.arret, s.typeParcours, flag(s.arretNonDesservi));
      }
      // The id is left out, so SQLite numbers the addresses itself.
      const address = db.prepare(
        `INSERT INTO adresse (housenumber, street, city, postcode, name, osm_key, osm_value, longitude, latitude, search)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const a of content.addresses) {
        // Empty parts leave extra spaces in the joined text, which searchText folds into one or
        // trims. A search term matches only if it is folded the same way.
        const search = searchText([a.name, a.housenumber, a.street, a.city, a.postcode].join(' '));
        address.run(
          a.housenumber,
          a.street,
          a.city,
          a.postcode,
          a.name,
          a.osmKey,
          a.osmValue,
          a.longitude,
          a.latitude,
          search,
        );
      }
    })();
  } finally {
    db.close();
  }
}
