// A small schedule database for tests, written with the importer's own writer so that its tables
// are exactly the importer's. Today is 5 January 2024 (service date 20240105).
import Database from 'better-sqlite3';
import { ScheduleDbWriter } from '../../../../tools/gtfs/scheduleDb';

export const fixtureToday = 20240105;
export const fixtureTomorrow = 20240106;

/** Passing times as [hour, minute] of the service day, packed two bytes each. */
export function packTimes(times: readonly (readonly [number, number])[]): Uint8Array {
  // Only one level is flattened, so [[14, 16], [14, 40]] becomes the four bytes 14, 16, 14, 40.
  // Hours past midnight stay on the same service day: [24, 5] is stored as 24, 5. A Uint8Array
  // keeps values modulo 256, so anything outside 0 to 255 would be changed without an error.
  return new Uint8Array(times.flatMap(([hour, minute]) => [hour, minute]));
}

/**
 * The closing `as const` keeps each pair a two-number tuple. Without it the pairs would widen to
 * number[] and packTimes and `row` would refuse them.
 */
export const fixtureTimes = {
  // 800 eastbound, pattern 10 (sign 1): stops 1001, 1002, 1003
  p10at1001: [
    [14, 16],
    [14, 40],
    [15, 10],
  ],
  p10at1002: [
    [14, 20],
    [14, 44],
    [15, 14],
  ],
  p10at1003: [
    [14, 26],
    [14, 50],
    [15, 20],
  ],
  // 800 eastbound, pattern 11 (sign 2): stops 1001 and 1003, with a passage after midnight
  p11at1001: [
    [14, 25],
    [14, 55],
    [24, 5],
  ],
  p11at1003: [
    [14, 35],
    [15, 5],
    [24, 15],
  ],
  // 13A northbound, pattern 20 at stop 1002
  p20at1002: [
    [13, 0],
    [16, 30],
  ],
  // 7 towards the centre (direction 1), pattern 30 at stop 1002
  p30at1002: [[14, 2]],
  // 7, pattern 31 at stop 1004, tomorrow only
  p31at1004: [[9, 0]],
} as const;

interface FixtureOptions {
  /** Calendar dates of every timetable row; default today and tomorrow for the main rows. */
  dates?: { today: readonly number[]; todayOnly: readonly number[]; tomorrowOnly: readonly number[] };
  /** Leave the calendar empty. */
  emptyCalendar?: boolean;
}

/** Writes the fixture database at `path`. */
export function writeFixtureDatabase(path: string, options: FixtureOptions = {}): void {
  // `dates.today` replaces the whole two-day list, so a caller who wants the main rows on several
  // days must pass every one of them.
  const both = options.dates?.today ?? [fixtureToday, fixtureTomorrow];
  const todayOnly = options.dates?.todayOnly ?? [fixtureToday];
  const tomorrowOnly = options.dates?.tomorrowOnly ?? [fixtureTomorrow];
  const none: number[] = [];
  // An empty calendar wins over any `dates` given. The timetable rows and their passing times are
  // still written, only with no date attached.
  const cal = (dates: readonly number[]) => (options.emptyCalendar ? none : dates);

  const writer = new ScheduleDbWriter(path);
  writer.addStop({
    arret: 1001,
    description: 'Quai 1',
    latitude: 46.81,
    longitude: -71.21,
    nomCourt: 'Gare',
    accessible: true,
  });
  writer.addStop({
    arret: 1002,
    description: 'Coin Ouest',
    latitude: 46.82,
    longitude: -71.22,
    nomCourt: 'Marché',
    accessible: false,
  });
  writer.addStop({
    arret: 1003,
    description: '',
    latitude: 46.83,
    longitude: -71.23,
    nomCourt: 'Parc',
    accessible: true,
  });
  writer.addStop({
    arret: 1004,
    description: "L'Église",
    latitude: 46.84,
    longitude: -71.24,
    nomCourt: 'Église',
    accessible: true,
  });
  writer.addRoute({
    noParcours: '800',
    principal: { code: 0, description: 'Est' },
    returning: { code: 1, description: 'Ouest' },
    accessible: true,
  });
  // This route has no return direction, which covers readers that must cope with null there.
  writer.addRoute({
    noParcours: '13A',
    principal: { code: 0, description: 'Nord' },
    returning: null,
    accessible: false,
  });
  // Here the principal direction has code 1 and the return has code 0 with an empty description,
  // so a principal direction can't be assumed to be code 0.
  writer.addRoute({
    noParcours: '7',
    principal: { code: 1, description: 'Centre' },
    returning: { code: 0, description: '' },
    accessible: true,
  });

  // Shared by all calls of `row` and raised before use, so the ids run from 1 in call order. The
  // fifth call, for example, ties pattern 11 at stop 1003 to id 5. Moving a call renumbers those
  // after it.
  let nextTimes = 0;
  const row = (
    noParcours: string,
    codeDirection: number,
    arret: number,
    sequence: number,
    typeEmbarquement: number,
    idParcoursType: number,
    idGirouette: number,
    times: readonly (readonly [number, number])[],
    dates: readonly number[],
  ) => {
    nextTimes += 1;
    writer.addTimetable(
      {
        noParcours,
        codeDirection,
        arret,
        sequence,
        typeEmbarquement,
        idParcoursType,
        idHoraire: nextTimes,
        idGirouette,
      },
      cal(dates),
    );
    // The id must equal the `idHoraire` just written, since it is the link between a timetable row
    // and its times.
    writer.addPassingTimes(nextTimes, packTimes(times));
  };
  row('800', 0, 1001, 1, 0, 10, 1, fixtureTimes.p10at1001, both);
  row('800', 0, 1002, 2, 0, 10, 1, fixtureTimes.p10at1002, both);
  row('800', 0, 1003, 3, 2, 10, 1, fixtureTimes.p10at1003, both);
  row('800', 0, 1001, 1, 0, 11, 2, fixtureTimes.p11at1001, todayOnly);
  // The sequence jumps from 1 to 4 because pattern 11 skips stop 1002: sequence numbers rise along
  // a pattern but need not be consecutive.
  row('800', 0, 1003, 4, 1, 11, 2, fixtureTimes.p11at1003, todayOnly);
  row('13A', 0, 1002, 1, 0, 20, 3, fixtureTimes.p20at1002, todayOnly);
  row('7', 1, 1002, 1, 0, 30, 3, fixtureTimes.p30at1002, todayOnly);
  // With the default dates this is the one row that runs tomorrow but not today, so stop 1004 has
  // no service on the fixture's today.
  row('7', 1, 1004, 2, 0, 31, 3, fixtureTimes.p31at1004, tomorrowOnly);
  writer.addSign(1, 'Est - Gare centrale');
  writer.addSign(2, 'Est - Zoo');
  writer.addSign(3, 'Nord');
  // Lines exist for 10, 11 and 20 only, so patterns 30 and 31 of route 7 are left without one.
  writer.addLine(10, '_p~iF~ps|U_ulLnnqC');
  writer.addLine(11, '_mqNvxq`@');
  writer.addLine(20, 'o}~hFn~yvM');
  // The writer has to be done before the second connection opens the same path, because the
  // inserts below need its tables to exist.
  writer.finish();

  // The tables the importer leaves empty (points of sale, lots, pages) are filled here.
  const db = new Database(path);
  try {
    // `transaction` only wraps the function; the trailing `()` runs it. If one insert throws, all
    // of them are rolled back, and `finally` still closes the connection.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO pointsVente (nom, adresse, accessible, latitude, longitude, centreInformation, centreServices, telephone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run('Dépanneur Coin', '12 rue Principale', 1, 46.8, -71.2, 0, 1, '418 555-0101');
      db.prepare(
        `INSERT INTO garavo (id, nom, localisation, latitude, longitude, stationnementDispo, listeParcours)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(5, 'Parc-O-Bus Nord', 'Boul. Nord', 46.9, -71.3, 120, '800,13A');
      db.prepare('INSERT INTO page_accueil (texte_accueil, langue) VALUES (?, ?)').run(
        '<p>Bienvenue</p>',
        'fr',
      );
      db.prepare('INSERT INTO page_accueil (texte_accueil, langue) VALUES (?, ?)').run(
        '<p>Welcome</p>',
        'en',
      );
      db.prepare('INSERT INTO page_nousJoindre (id_page, langue) VALUES (?, ?)').run(1, 'fr');
      db.prepare('INSERT INTO page_nousJoindre (id_page, langue) VALUES (?, ?)').run(2, 'en');
      const contact = db.prepare(
        'INSERT INTO page_nousJoindre_bloc (id_page_bloc, id_page, ordre, titre, contenu) VALUES (?, ?, ?, ?, ?)',
      );
      // The blocks go in against their `ordre`: the phone block has 2 and the mail block, inserted
      // second, has 1. A query that relies on insertion order instead of `ordre` therefore shows
      // up in a test.
      contact.run(10, 1, 2, 'Téléphone', '<p>418 555-0100</p>');
      contact.run(11, 1, 1, 'Courriel', '<p>info@orvo.example</p>');
      contact.run(12, 2, 1, 'Phone', '<p>418 555-0100</p>');
      // Prices get a French page only, so a lookup in English finds no row here.
      db.prepare('INSERT INTO page_tarifs (id_page, langue) VALUES (?, ?)').run(1, 'fr');
      const pricing = db.prepare(
        'INSERT INTO page_tarifs_bloc (id_page_bloc, id_page, ordre, titre, contenu) VALUES (?, ?, ?, ?, ?)',
      );
      pricing.run(20, 1, 2, 'Adulte', '3,50 $');
      pricing.run(21, 1, 1, 'Enfant', '2,50 $');
    })();
  } finally {
    db.close();
  }
}
