/*
 * Runs the app's database operations against a real SQLite file written afresh for each fixture,
 * and compares whole results with hand-written ones. A fixture ties together a database, the
 * operations on it and one fixed clock, because many answers depend on the current time. The stops
 * declared near the top are the expected form of the stored ones and are reused wherever an
 * operation returns a stop. Databases opened by a test are registered for cleanup after it. The
 * cases go from plain tables through schedules and nearby buses to the expiry of the data.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { featureCollection, pointFeature, type ScheduleEntry } from '../../schedule';
import { localTime } from '../../schedule/testing/builders';
import { createDatabaseOperations } from './queries';
import { writeFixtureDatabase } from './testing/fixtureDatabase';
import { nodeScheduleDatabase } from './testing/nodeDatabase';

let cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
});

/**
 * Unless told otherwise, the time is 14:00 on 5 January 2024, and the expected minutes until
 * departure count from there.
 */
function fixture(
  now: Date = localTime(2024, 1, 5, 14, 0),
  options?: Parameters<typeof writeFixtureDatabase>[1],
) {
  const setup = nodeScheduleDatabase(
    () => now,
    (roots) => writeFixtureDatabase(join(roots.data, 'orvomobile.db'), options),
  );
  // The files are removed only once closing has settled, whether or not it succeeded.
  cleanups.push(() => void setup.database.close().finally(setup.remove));
  // The operations get the same clock as the database, so both agree on which day is being served.
  return { ...setup, ops: createDatabaseOperations(setup.database, { now: () => now }) };
}

/**
 * Its controller is not kept, so this signal is never aborted.
 */
const signal = new AbortController().signal;
const at = (day: number, hour: number, minute: number) => localTime(2024, 1, day, hour, minute);
const stopsNear = (...numbers: string[]): readonly string[] => numbers;

const gare = {
  noArret: '1001',
  nom: 'Gare',
  description: 'Quai 1',
  latitude: 46.81,
  longitude: -71.21,
  accessible: true,
};
const marche = {
  noArret: '1002',
  nom: 'Marché',
  description: 'Coin Ouest',
  latitude: 46.82,
  longitude: -71.22,
  accessible: false,
};
const parc = {
  noArret: '1003',
  nom: 'Parc',
  description: '',
  latitude: 46.83,
  longitude: -71.23,
  accessible: true,
};
const eglise = {
  noArret: '1004',
  nom: 'Église',
  description: "L'Église",
  latitude: 46.84,
  longitude: -71.24,
  accessible: true,
};

describe('reference tables', () => {
  // Route 7 has only direction 1: a direction without data has no key at all, rather than an empty
  // entry.
  it('gives stops keyed by number and routes by number and direction', async () => {
    const { ops } = fixture();
    expect(await ops.fetchStops(undefined, signal)).toEqual({
      '1001': gare,
      '1002': marche,
      '1003': parc,
      '1004': eglise,
    });
    expect(await ops.fetchRoutes(undefined, signal)).toEqual({
      '800': {
        '0': { noParcours: '800', codeDirection: '0', descriptionDirection: 'Est', accessible: true },
        '1': { noParcours: '800', codeDirection: '1', descriptionDirection: 'Ouest', accessible: true },
      },
      '13A': {
        '0': { noParcours: '13A', codeDirection: '0', descriptionDirection: 'Nord', accessible: false },
      },
      '7': { '1': { noParcours: '7', codeDirection: '1', descriptionDirection: 'Centre', accessible: true } },
    });
  });

  // The list of routes of a lot stays one comma-separated text; it is not split.
  it('gives points of sale with their flags as booleans, and park-and-ride lots under their column names', async () => {
    const { ops } = fixture();
    expect(await ops.fetchPointsOfSale(undefined, signal)).toEqual([
      {
        nom: 'Dépanneur Coin',
        adresse: '12 rue Principale',
        accessible: true,
        latitude: 46.8,
        longitude: -71.2,
        centreInformation: false,
        centreServices: true,
        telephone: '418 555-0101',
      },
    ]);
    expect(await ops.fetchGaravo(undefined, signal)).toEqual([
      {
        id: 5,
        nom: 'Parc-O-Bus Nord',
        localisation: 'Boul. Nord',
        latitude: 46.9,
        longitude: -71.3,
        stationnementDispo: 120,
        listeParcours: '800,13A',
      },
    ]);
  });

  it('gives the pages of a language in display order, as the web API does, and fails on a language without a home text', async () => {
    const { ops } = fixture();
    expect(await ops.fetchHomeStats('en', signal)).toEqual(['<p>Welcome</p>']);
    await expect(ops.fetchHomeStats('de', signal)).rejects.toThrow();
    // The fixture stores the contact blocks out of order, under block ids unlike their order.
    expect(await ops.fetchContactInfos('fr', signal)).toEqual([
      { ordre: 1, titre: 'Courriel', contenu: '<p>info@orvo.example</p>', id: 1 },
      { ordre: 2, titre: 'Téléphone', contenu: '<p>418 555-0100</p>', id: 2 },
    ]);
    expect(await ops.fetchPricing('fr', signal)).toEqual([
      { ordre: 1, titre: 'Enfant', contenu: '2,50 $', id: 1 },
      { ordre: 2, titre: 'Adulte', contenu: '3,50 $', id: 2 },
    ]);
    // A language without prices gives an empty list, whereas one without a home text rejects.
    expect(await ops.fetchPricing('en', signal)).toEqual([]);
  });

  // Spliced into the statement, the quote would end the literal and the OR would hold for every
  // row. Bound as a value, the text equals no stored language or route, so nothing comes back.
  it('binds outside text as a value, never as SQL', async () => {
    const { ops } = fixture();
    expect(await ops.fetchPricing("fr' OR '1'='1", signal)).toEqual([]);
    expect(await ops.fetchRoutePolylines({ routeId: "800' OR 1=1 --", directionCode: '0' }, signal)).toEqual(
      [],
    );
  });
});

describe('route queries', () => {
  it('gives the stops of a route-direction in travel order, and its lines', async () => {
    const { ops } = fixture();
    const stops = await ops.fetchRouteStops({ routeId: '800', directionCode: '0' }, signal);
    // Coordinates are longitude first, as GeoJSON wants, while the stop itself names both fields.
    expect(stops).toEqual(
      featureCollection([gare, marche, parc].map((s) => pointFeature([s.longitude, s.latitude] as const, s))),
    );
    expect(await ops.fetchRoutePolylines({ routeId: '800', directionCode: '0' }, signal)).toEqual([
      { idParcoursType: 10, polyligne: '_p~iF~ps|U_ulLnnqC' },
      { idParcoursType: 11, polyligne: '_mqNvxq`@' },
    ]);
  });

  // The two patterns are merged by departure time, but passingTimeIndex runs separately within
  // each: 0, 4, 8 for pattern 10 and again for pattern 11. The departure at 00:05 carries the date
  // of the 6th, yet belongs to the service day of the 5th, so it comes last.
  it("gives a stop's schedule for a day across its patterns, past midnight last", async () => {
    const { ops } = fixture();
    const schedule = await ops.fetchRouteStopSchedule(
      { stopId: '1001', routeId: '800', directionCode: '0', date: '20240105' },
      signal,
    );
    const gareCentrale = { messageGirouette: 'Est - Gare centrale', idParcoursType: 10, typeEmbarquement: 0 };
    const zoo = { messageGirouette: 'Est - Zoo', idParcoursType: 11, typeEmbarquement: 0 };
    expect(schedule).toEqual([
      { depart: at(5, 14, 16), ...gareCentrale, passingTimeIndex: 0 },
      { depart: at(5, 14, 25), ...zoo, passingTimeIndex: 0 },
      { depart: at(5, 14, 40), ...gareCentrale, passingTimeIndex: 4 },
      { depart: at(5, 14, 55), ...zoo, passingTimeIndex: 4 },
      { depart: at(5, 15, 10), ...gareCentrale, passingTimeIndex: 8 },
      { depart: at(6, 0, 5), ...zoo, passingTimeIndex: 8 },
    ]);
    const tomorrow = (await ops.fetchRouteStopSchedule(
      { stopId: '1001', routeId: '800', directionCode: '0', date: '20240106' },
      signal,
    )) as ScheduleEntry[];
    // On the next day only pattern 10 has departures.
    expect(tomorrow.map((entry) => entry.idParcoursType)).toEqual([10, 10, 10]);
  });

  // Index 4 is the second passage of pattern 10, the 14:40 departure in the schedule above; the
  // later stops are read at the same index, giving 14:44 and 14:50.
  it('gives the stops of one planned trip at its offset', async () => {
    const { ops } = fixture();
    const trip = await ops.fetchTripStops(
      {
        routeId: '800',
        directionCode: '0',
        routeTypeId: '10',
        date: '20240105',
        passingTimeIndex: 4,
        tripId: 'x',
      },
      signal,
    );
    expect(trip).toEqual([
      { arret: gare, depart: at(5, 14, 40), typeEmbarquement: 0 },
      { arret: marche, depart: at(5, 14, 44), typeEmbarquement: 0 },
      { arret: parc, depart: at(5, 14, 50), typeEmbarquement: 2 },
    ]);
  });
});

describe('nearby and scheduled buses', () => {
  // These rows give the stop and direction as numbers, unlike the reference tables, where both are
  // text.
  const at1001Today = { noArret: 1001, noParcours: '800', codeDirection: 0, typeEmbarquement: 0 };

  // Stop 1002 comes before 1001 because the list says so. Within it the routes go 7, 13A, 800,
  // which is numeric order; as text, 13A would come first. Stop 1004 has no row.
  it('orders nearby rows by the place of their stop in the list, then by route number', async () => {
    const { ops } = fixture();
    expect(await ops.fetchScheduledBusses(stopsNear('1002', '1001', '1004'), signal)).toEqual([
      { noArret: 1002, noParcours: '7', codeDirection: 1, typeEmbarquement: 0, horaires: '0E02' },
      { noArret: 1002, noParcours: '13A', codeDirection: 0, typeEmbarquement: 0, horaires: '0D00101E' },
      { noArret: 1002, noParcours: '800', codeDirection: 0, typeEmbarquement: 0, horaires: '0E140E2C0F0E' },
      { ...at1001Today, horaires: '0E100E280F0A0E190E371805' },
    ]);
    expect(await ops.fetchScheduledBusses(stopsNear(), signal)).toEqual([]);
  });

  // At 01:30 on the 6th the result equals that of the 5th, with the times of both patterns; at
  // 06:00 the day has changed and the text is shorter.
  it("reads the previous day's timetables before 05:00", async () => {
    const nearby = (now: Date) => fixture(now).ops.fetchScheduledBusses(stopsNear('1001'), signal);
    expect(await nearby(at(6, 1, 30))).toEqual([{ ...at1001Today, horaires: '0E100E280F0A0E190E371805' }]);
    expect(await nearby(at(6, 6, 0))).toEqual([{ ...at1001Today, horaires: '0E100E280F0A' }]);
  });

  // Patterns are merged before the cut to three, so 14:25 of the second pattern stands between two
  // passages of the first, and 14:55 is dropped. The minutes count from 14:00.
  it('gives the three earliest passages of all patterns, each with its own sign', async () => {
    const { ops } = fixture();
    const bus = await ops.fetchScheduledBus({ stopId: '1001', routeId: '800', directionCode: '0' }, signal);
    expect(bus).toMatchObject(at1001Today);
    expect((bus as { horaires: unknown }).horaires).toEqual([
      { depart: at(5, 14, 16), departMinutes: 16, nomDestination: 'Est - Gare centrale' },
      { depart: at(5, 14, 25), departMinutes: 25, nomDestination: 'Est - Zoo' },
      { depart: at(5, 14, 40), departMinutes: 40, nomDestination: 'Est - Gare centrale' },
    ]);
    expect(
      await ops.fetchScheduledBus({ stopId: '1004', routeId: '7', directionCode: '1' }, signal),
    ).toBeUndefined();
  });

  it('gives one scheduled bus per favorite that runs today, in list order', async () => {
    const { ops } = fixture();
    const buses = (await ops.fetchFavoriteScheduledBusses(
      [
        { noArret: '1002', noParcours: '13A', codeDirection: '0', position: 1 },
        { noArret: '1004', noParcours: '7', codeDirection: '1', position: 0 },
        { noArret: '1001', noParcours: '800', codeDirection: '0', position: 2 },
      ],
      signal,
    )) as { noArret: number; horaires: { departMinutes: number }[] }[];
    // The order is that of the argument, not of the position field, which would put 1004 first.
    // That favorite has no service today and is left out; 150 minutes after 14:00 is 16:30.
    expect(buses.map((bus) => [bus.noArret, bus.horaires.map((h) => h.departMinutes)])).toEqual([
      [1002, [150]],
      [1001, [16, 25, 40]],
    ]);
  });
});

describe('expiry', () => {
  // The same last date goes into all three calendars, so none of them can hold a later one.
  const withLastDate = (now: Date, last: number) =>
    fixture(now, { dates: { today: [last], todayOnly: [last], tomorrowOnly: [last] } }).database;

  // The limit of 7 days is inclusive: from the 5th, the 12th is expired and the 13th is not. The
  // last row settles the 05:00 rule, since counted from the 6th, the 13th would be 7 days away and
  // expired.
  it.each([
    ['last date 7 days after today', at(5, 14, 0), 20240112, true],
    ['last date 8 days after today', at(5, 14, 0), 20240113, false],
    ['before 05:00, counted from the previous day', at(6, 2, 0), 20240112, true],
    ['before 05:00, one day more', at(6, 2, 0), 20240113, false],
  ])('%s', async (_name, now, last, expired) => {
    expect(await withLastDate(now, last).checkDatabaseExpired()).toBe(expired);
  });

  // Without any date there is nothing to compare with today, and the answer is false rather than
  // an error.
  it('is not expired with an empty calendar', async () => {
    expect(await fixture(at(5, 14, 0), { emptyCalendar: true }).database.checkDatabaseExpired()).toBe(false);
  });
});
