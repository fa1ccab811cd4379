/*
 * Checks the operator's web API from the outside: requests are injected into one server over a
 * small network's data, and the answers are compared with the SQLite file and zip in the same
 * folder, often after passing through the app's own parsers and decoders. The server, the database
 * handle and the data folder are set up once and shared by the tests. The server takes its time
 * from the shared clock variable, so a test that moves it has to put it back to RUSH_HOUR, or
 * later tests would see other passages and buses.
 */
import { createHash } from 'node:crypto';
import { decodePolyline } from '../../src/schedule/decodePolyline';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeRouteStopSchedule, decodeTripStops } from '../../src/schedule/decoders';
import { readDateTime } from '../../src/schedule/rawFields';
import {
  parseContentBlocks,
  parseRouteList,
  parseRouteStops,
  parseStopList,
} from '../../src/schedule/parsers';
import { appQueries } from '../../tools/gtfs/testing/appQueries';
import { distanceAlong, distanceM, measure, pointAlong, type LngLat } from './geometry';
import { operatorServer, RUSH_HOUR, smallNetworkData } from './testing/smallNetwork';

type Row = Record<string, unknown>;

/** A time text of the web API read as the app reads it (the operator's wall time). */
const appTime = (text: unknown) => readDateTime(text)?.getTime() ?? Number.NaN;

/** The fields of a date-time text without zone, to read as UTC. */
function wallFields(text: string): [number, number, number, number, number, number] {
  // Date.UTC counts months from 0, hence the minus one: "2026-12-22T08:10:00" gives [2026, 11, 22,
  // 8, 10, 0]. A field that is absent becomes NaN, which makes the comparison built on it fail
  // instead of passing as zero.
  const [year, month, day, hour, minute, second] = (text.match(/\d+/g) ?? []).map(Number);
  return [year ?? NaN, (month ?? NaN) - 1, day ?? NaN, hour ?? NaN, minute ?? NaN, second ?? NaN];
}

let dataDir: string;
let app: FastifyInstance;
let db: Database.Database;
/**
 * The server is given a function that reads this variable, so assigning it changes the server's
 * time at once, without a restart.
 */
let clock = RUSH_HOUR;
/**
 * The service date at RUSH_HOUR. The literal dates further down, in expected times and in the
 * malformed requests, are chosen around the same day and have to move with it.
 */
const DATE = '20261222';

// The folder comes first because both the server and the database handle open what is in it. The
// long limit below leaves time for preparing the data.
beforeAll(async () => {
  dataDir = await smallNetworkData();
  app = await operatorServer({ dataDir, now: () => clock });
  // Read-only, so that a comparison query cannot alter the data folder the server was given.
  db = new Database(join(dataDir, 'orvomobile.db'), { readonly: true });
}, 60_000);

afterAll(async () => {
  db.close();
  await app.close();
});

/**
 * For requests expected to succeed: the status is asserted here, with the body as the failure
 * message so that a refusal shows its reason. Tests of 204, 400 or 404 call app.inject themselves.
 * A query may replace the default source, since it is spread after it.
 */
async function get<T = Row[]>(path: string, query: Record<string, string> = {}): Promise<T> {
  const search = new URLSearchParams({ source: 'appmobileandroid', ...query });
  const response = await app.inject(`/api/v3/${path}?${search}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

const stops = () => get('horaire/ListeArret');
const routes = () => get('horaire/ListeParcours');

/** Every scheduled-bus record of the network at the clock's time. */
async function allNearby(): Promise<Row[]> {
  const numbers = (await stops()).map((s) => String(s.noArret));
  const records: Row[] = [];
  // Asks for at most 200 stops per request; 450 stops would take three, of 200, 200 and 50.
  for (let i = 0; i < numbers.length; i += 200) {
    records.push(
      ...(await get('horaire/ListeBorneVirtuelle_Arret', { arrets: numbers.slice(i, i + 200).join(',') })),
    );
  }
  return records;
}

describe('reference lists', () => {
  it('gives the stops and routes of the database, routes with service type and days', async () => {
    const stopMap = parseStopList(await stops());
    // The parsed list is an object, so two stops under one key would leave fewer keys than the
    // table has rows. Equal counts rule out both lost and merged stops.
    expect(Object.keys(stopMap)).toHaveLength(
      db.prepare('SELECT count(*) FROM has_arret').pluck().get() as number,
    );
    const list = await routes();
    expect(
      list.every((r) => /^[0-9]$/.test(String(r.codeTypeService)) && /^[01]{7}$/.test(String(r.jours))),
    ).toBe(true);
    const routeMap = parseRouteList(list);
    expect(routeMap['13A']?.['0']?.descriptionDirection).toBeTruthy();
    const night = list.find((r) => String(r.noParcours).startsWith('9'));
    // Of the seven day flags only the last two are set: this route's service is limited to part of
    // the week, and the list has to say so.
    expect(night).toMatchObject({ codeTypeService: '6', jours: '0000011' });
  });

  it('announces the served database and its zip, and forces an update on an old app', async () => {
    // The expected size and hash are taken from the file itself, so the test holds whatever the
    // small network's zip contains.
    const zip = await readFile(join(dataDir, 'orvomobile.zip'));
    const config = await get<Row>('app/AppConfig', { appVersion: '1.17.2' });
    // Nothing published: the packaged database, which apps have already.
    expect(config).toEqual({
      forceUpdate: false,
      forceUpdateUrl: '',
      DBVersion: '20191119083318',
      DBDownloadSize: zip.length,
      DBDownloadUrl: '/www/orvomobile.zip',
      DBSha256: createHash('sha256').update(zip).digest('hex'),
    });
    // Compared part by part, 1.2 is older than 1.17.2 because 2 is less than 17, although as a
    // decimal or as text it would sort after it.
    expect((await get<Row>('app/AppConfig', { appVersion: '1.2' })).forceUpdate).toBe(true);
    const download = await app.inject('/www/orvomobile.zip');
    expect(download.headers['content-type']).toBe('application/zip');
    expect(download.rawPayload.equals(zip)).toBe(true);
  });

  it('serves a download of the zip cut short from where it stopped', async () => {
    const zip = await readFile(join(dataDir, 'orvomobile.zip'));
    const whole = await app.inject('/www/orvomobile.zip');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const etag = String(whole.headers.etag);

    // An open-ended range asks for everything from byte 1000 on, and If-Range makes that
    // conditional on the zip still having the ETag of the first download.
    const rest = await app.inject({
      url: '/www/orvomobile.zip',
      headers: { range: 'bytes=1000-', 'if-range': etag },
    });
    expect(rest.statusCode).toBe(206);
    // Content-Range names the last byte inclusively, hence length minus one, followed by the full
    // size.
    expect(rest.headers['content-range']).toBe(`bytes 1000-${zip.length - 1}/${zip.length}`);
    expect(Buffer.concat([zip.subarray(0, 1000), rest.rawPayload]).equals(zip)).toBe(true);

    const piece = await app.inject({ url: '/www/orvomobile.zip', headers: { range: 'bytes=10-19' } });
    expect([piece.statusCode, piece.headers['content-length']]).toEqual([206, '10']);
    // The range 10-19 includes both ends, which is ten bytes; subarray leaves out its end, so the
    // same bytes are 10 to 20 there.
    expect(piece.rawPayload.equals(zip.subarray(10, 20))).toBe(true);

    // The last byte is at length minus one, so a start equal to the length is the first that
    // cannot be satisfied. An app that already holds the whole zip would send just this, and
    // learns the size from the 416.
    const past = await app.inject({ url: '/www/orvomobile.zip', headers: { range: `bytes=${zip.length}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${zip.length}`);

    // Another zip than the one the first bytes came from: all of it again.
    const changed = await app.inject({
      url: '/www/orvomobile.zip',
      headers: { range: 'bytes=1000-', 'if-range': '"an-older-zip"' },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.equals(zip)).toBe(true);
  });

  it('serves the pages in both languages, points of sale, lots, alerts and news', async () => {
    for (const [path, key] of [
      ['web/Page_NousJoindre', 'contact'],
      ['web/Page_Tarifs', 'pricing'],
    ] as const) {
      const fr = parseContentBlocks(await get<Row>(path, { langue: 'fr' }));
      const en = parseContentBlocks(await get<Row>(path, { langue: 'en' }));
      expect(fr.length, key).toBeGreaterThan(1);
      // The blocks must carry the same order values in both languages, while the differing first
      // titles show that the language parameter changes the text.
      expect(en.map((b) => b.ordre)).toEqual(fr.map((b) => b.ordre));
      expect(en[0]?.titre).not.toBe(fr[0]?.titre);
    }
    expect((await get<Row>('web/Page_Accueil', { langue: 'en' })).TexteAccueil).toContain('Welcome');
    const sales = await get('pointsVente/ListePointsVente');
    expect(sales.some((p) => p.centreInformation === true && p.accessible === true)).toBe(true);
    const lots = await get('garavo/ListeGaravo');
    expect(lots[0]).toMatchObject({ nom: expect.any(String), stationnementDispo: expect.any(Number) });
    // Each alert names its routes or stops: none would mark every row of the nearby list.
    const alerts = await get('avis/ListeAvis');
    // Comparing the filtered list with an empty one, rather than asserting a boolean, prints the
    // offending alerts on failure. Both spellings of the general flag are looked at.
    expect(alerts.filter((a) => a.avisGeneral || a.avisGenerale || (!a.parcours && !a.arrets))).toEqual([]);
    expect(alerts.some((a) => a.avisIV === true)).toBe(true);
    // The bodies are joined because each kind of markup has to occur somewhere in the list, not in
    // every alert.
    const bodies = alerts.map((a) => String(a.contenu)).join('');
    for (const markup of ['<table style=', '<style>', "style='", '<a href="https://'])
      expect(bodies).toContain(markup);
    expect((await get('nouvelle/ListeNouvelles')).length).toBeGreaterThan(1);
  });
});

describe('passages', () => {
  it('lists every route at each stop, stop by stop in the order asked, with the next three passages', async () => {
    // The two stops are asked for in the reverse of their order in the stop list, so an answer in
    // list order would fail.
    const [a, b] = (await stops()).slice(5, 7).map((s) => String(s.noArret));
    const records = await get('horaire/ListeBorneVirtuelle_Arret', { arrets: `${b},${a}` });
    const order = records.map((r) => String(r.noArret));
    // The first record of the second stop must come after the last of the first, which proves that
    // the records are grouped by stop. It also fails when the second stop has no record, as
    // indexOf then gives -1.
    expect(order.indexOf(a as string)).toBeGreaterThan(order.lastIndexOf(b as string));
    for (const record of records) {
      const passages = record.horaires as Row[];
      expect(passages.length).toBeLessThanOrEqual(3);
      const times = passages.map((p) => appTime(p.depart));
      // sort works in place, so a copy is sorted; sorting the array itself would make the
      // comparison hold for any order.
      expect(times).toEqual([...times].sort((x, y) => x - y));
      expect(times.every((t) => t > RUSH_HOUR.getTime())).toBe(true);
    }
  });

  it('marks live, cancelled, irregular, detoured, shuttle, closed and exit-only passage lists', async () => {
    const records = await allNearby();
    const passages = records.flatMap((r) => r.horaires as Row[]);
    expect(passages.some((p) => p.ntr === true)).toBe(true);
    expect(passages.some((p) => p.annule === true)).toBe(true);
    const types = new Set(records.map((r) => r.typeParcours));
    // Set equality works both ways: each of the four types has to occur in the network, and a
    // fifth would fail.
    expect(types).toEqual(new Set(['PP', 'PX', 'DT', 'NV']));
    expect(records.some((r) => r.arretNonDesservi === true && r.typeParcours === 'DT')).toBe(true);
    expect(records.some((r) => r.descenteSeulement === true && r.typeEmbarquement === 2)).toBe(true);
  });

  it('gives the same planned day as the database the app falls back to', async () => {
    // A record with three passages surely belongs to a route that runs at this stop today, so the
    // day compared below is not empty.
    const record = (await allNearby()).find((r) => (r.horaires as Row[]).length === 3) as Row;
    const key = {
      noArret: String(record.noArret),
      noParcours: String(record.noParcours),
      codeDirection: String(record.codeDirection),
    };
    const entries = await get('horaire/ListeHoraire_ArretParcours', { ...key, date: DATE });
    // The database side uses the app's own query and decoder, so this compares what a user would
    // see online with what the same user would see offline.
    const fromDb = decodeRouteStopSchedule(
      DATE,
      db
        .prepare(appQueries.routeStopSchedule)
        .all(key.noParcours, key.noArret, key.codeDirection, Number(DATE)),
    );
    // Time, pattern and index are compared together. The index matters as much as the time, since
    // the app uses it to find the same trip at the other stops, as the query further down does.
    expect(entries.map((e) => [appTime(e.depart), e.idParcoursType, e.passingTimeIndex])).toEqual(
      fromDb.map((e) => [e.depart.getTime(), e.idParcoursType, e.passingTimeIndex]),
    );

    // The trip of a passage, by its id, is the database's trip at the same offset.
    const entry = entries[Math.floor(entries.length / 2)] as Row;
    const trip = await get('horaire/ListeHoraire_Voyage', { idVoyage: String(entry.idVoyage), date: DATE });
    expect(trip.find((s) => String((s.arret as Row).noArret) === key.noArret)?.depart).toBe(entry.depart);
    const dbTrip = decodeTripStops(
      DATE,
      Number(entry.passingTimeIndex),
      db
        .prepare(appQueries.tripStops)
        .all(Number(DATE), key.noParcours, key.codeDirection, entry.idParcoursType),
    );
    // Comparing the whole arrays also checks that both sides have the same number of stops, in the
    // same order.
    expect(trip.map((s) => appTime(s.depart))).toEqual(dbTrip.map((s) => s.depart.getTime()));
  });

  it('answers one route-stop, and favorites given as nested keys in their order', async () => {
    // Only records with passages are taken, so that the comparison of horaires below is not
    // between two empty lists.
    const [first, second] = (await allNearby()).filter((r) => (r.horaires as Row[]).length > 0);
    const key = (r: Row) => ({
      noArret: String(r.noArret),
      noParcours: String(r.noParcours),
      codeDirection: String(r.codeDirection),
    });
    const one = await get<Row>('horaire/BorneVirtuelle_ArretParcours', { ...key(first as Row), date: DATE });
    expect(one.horaires).toEqual((first as Row).horaires);
    const query: Record<string, string> = {};
    // Second before first, so that the answer must follow the order asked and not the network's.
    // The keys come out as listeArretParcours[0][noArret] and so on, with the brackets
    // percent-encoded by URLSearchParams.
    [second, first].forEach((r, i) => {
      for (const [field, value] of Object.entries({ ...key(r as Row), position: String(i) })) {
        query[`listeArretParcours[${i}][${field}]`] = value;
      }
    });
    const favorites = await get('horaire/ListeBorneVirtuelle_ArretParcours', query);
    // The position was sent as the text "0" and is expected back as the number 0.
    expect(favorites.map((f) => [f.noArret, f.noParcours, f.position])).toEqual([
      [(second as Row).noArret, (second as Row).noParcours, 0],
      [(first as Row).noArret, (first as Row).noParcours, 1],
    ]);
    // A route that does not stop there: no content.
    const servedBy800 = new Set(
      (await get('horaire/ListeArret_Parcours', { noParcours: '800', codeDirection: '0' })).map(
        (s) => s.noArret,
      ),
    );
    const elsewhere = (await stops()).find((s) => !servedBy800.has(s.noArret)) as Row;
    const none = await app.inject(
      `/api/v3/horaire/BorneVirtuelle_ArretParcours?source=sitemobile&noArret=${String(elsewhere.noArret)}&noParcours=800&codeDirection=0&date=${DATE}`,
    );
    // Stop and route both exist, only not together, so this is an empty success; a stop number
    // that does not exist gets a 400 in the malformed requests below.
    expect([none.statusCode, none.body]).toEqual([204, '']);
  });

  it('gives the stops of a route in travel order and its lines', async () => {
    const features = parseRouteStops(
      await get('horaire/ListeArret_Parcours', { noParcours: '800', codeDirection: '1' }),
    );
    expect(features.features.length).toBeGreaterThan(5);
    const lines = await get('horaire/ListeParcoursTypeTrace_Parcours', {
      noParcours: '800',
      codeDirection: '1',
    });
    expect(lines[0]).toMatchObject({ idParcoursType: expect.any(Number), polyligne: expect.any(String) });
  });
});

describe("the operator's clock, whatever the zone of the machine running the services", () => {
  const zoneOfRun = process.env.TZ;
  afterEach(() => {
    clock = RUSH_HOUR;
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zoneOfRun === undefined) delete process.env.TZ;
    else process.env.TZ = zoneOfRun;
  });

  /** Quebec is UTC−5 in December. */
  const quebec = (day: number, hour: number, minute = 0) =>
    new Date(Date.UTC(2026, 11, day, hour + 5, minute));

  /** The passages listed at every stop at a time, checked to be counted from it on the Quebec clock. */
  async function passagesAt(now: Date): Promise<string[]> {
    clock = now;
    const passages = (await allNearby()).flatMap((r) => r.horaires as Row[]);
    for (const passage of passages) {
      // Reading the wall time as UTC and adding five hours gives the true instant without using
      // the machine's zone. With the clock at 08:00 in Quebec (13:00 UTC), a passage written
      // 08:10:00 becomes 13:10 UTC, so departMinutes must be 10.
      const quebecTime = Date.UTC(...wallFields(String(passage.depart))) + 5 * 3_600_000;
      expect(Math.round((quebecTime - now.getTime()) / 60_000)).toBe(passage.departMinutes);
    }
    // Date-time texts of this form sort in time order, so the caller can check just the first and
    // last.
    return passages.map((p) => String(p.depart)).sort();
  }

  it.each(['UTC', 'Europe/Paris', 'America/Vancouver'])(
    'writes Quebec times and turns the service day at 05:00 in Quebec, the services running in %s',
    async (zone) => {
      // Changes the zone of Date's local methods for the whole process, so a time computed from
      // the machine's clock instead of the operator's would shift here.
      process.env.TZ = zone;
      // The start is included and the end is not, and an empty list fails. A bare date works as a
      // bound because it sorts before any time on that day: "2026-12-23T00:00" already falls
      // outside an end of "2026-12-23".
      const within = (times: string[], from: string, to: string) =>
        times.length > 0 && (times[0] as string) >= from && (times[times.length - 1] as string) < to;
      // Rush hour, then the day's last buses. At 04:59 the next morning it is still that service
      // day, so nothing of the new day's timetable yet; at 05:00, the new day's buses.
      expect(within(await passagesAt(quebec(22, 8)), '2026-12-22T08:00', '2026-12-23')).toBe(true);
      // Buses after midnight still belong to the service day of the 22nd, so the bound is 05:00
      // and not midnight. The helper's hour, 23 + 5 = 28, rolls over in Date.UTC to 04:30 on the
      // 23rd.
      expect(within(await passagesAt(quebec(22, 23, 30)), '2026-12-22T23:30', '2026-12-23T05:00')).toBe(true);
      expect(await passagesAt(quebec(23, 4, 59))).toEqual([]);
      expect(within(await passagesAt(quebec(23, 5)), '2026-12-23T05:00', '2026-12-24')).toBe(true);
    },
  );
});

describe('live buses', () => {
  // Keeps the doubled slash that the app's live-bus address has, which is why it does not go
  // through get.
  const liveBuses = async (route: string, direction: string) => {
    const response = await app.inject(
      `/api/v3//horaire/ListeAutobus_Parcours?source=sitemobile&noParcours=${route}&codeDirection=${direction}`,
    );
    expect(response.statusCode).toBe(200);
    return response.json<Row[]>();
  };

  it('moves buses along the route line with their delays, and gives a bus its coming stops', async () => {
    const buses = await liveBuses('800', '0');
    expect(buses.length).toBeGreaterThan(1);
    const lines = (
      await get('horaire/ListeParcoursTypeTrace_Parcours', { noParcours: '800', codeDirection: '0' })
    ).map((l) => measure(decodePolyline(String(l.polyligne))));
    // The distance to the nearest of the route-direction's lines, because a bus may be running any
    // of its patterns and the answer does not say which. Each line gives its closest point through
    // distanceAlong and pointAlong.
    const offLine = (point: LngLat) =>
      Math.min(...lines.map((line) => distanceM(point, pointAlong(line, distanceAlong(line, point)))));
    for (const bus of buses) {
      expect(bus).toMatchObject({
        idAutobus: expect.stringMatching(/^\d{4}$/),
        idVoyage: expect.any(String),
      });
      expect(['1', '2', '3']).toContain(bus.etatProgression);
      // The update time is set 0 to 19 seconds before the clock, so at 08:00:00 it can read
      // 07:59:41; hence hour 7 or 8.
      expect(String(bus.dateMiseJour)).toMatch(/^2026-12-22T0[78]:\d\d:\d\d$/);
      expect(offLine([Number(bus.longitude), Number(bus.latitude)])).toBeLessThan(5);
    }
    const bus = buses[0] as Row;
    const schedule = await get('horaire/ListeHoraire_Autobus', {
      idVoyage: String(bus.idVoyage),
      idAutobus: String(bus.idAutobus),
    });
    const minutes = schedule.map((s) => Number(s.horaireMinutes));
    // One delay is added to all of a trip's stops, so the expected times keep the timetable's
    // order.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    // Stops already passed stay in the list with negative minutes; a bus on the road must still
    // have at least one ahead of it.
    expect(minutes.some((m) => m >= 0)).toBe(true);

    clock = new Date(RUSH_HOUR.getTime() + 90_000);
    // This group has no afterEach to reset the clock, so the finally block does it even when an
    // expectation fails.
    try {
      const later = await liveBuses('800', '0');
      const moved = later.find((b) => b.idVoyage === bus.idVoyage);
      expect([moved?.longitude, moved?.latitude]).not.toEqual([bus.longitude, bus.latitude]);
    } finally {
      clock = RUSH_HOUR;
    }
  });

  it('has buses on time and late across the network', async () => {
    const states = new Set<unknown>();
    // Delays are derived from the trip id and the clock, so at a fixed time each run finds the
    // same states. The helper insists on a 200, so every route of the small network needs both
    // directions.
    for (const route of await routes()) {
      for (const direction of ['0', '1']) {
        for (const bus of await liveBuses(String(route.noParcours), direction))
          states.add(bus.etatProgression);
      }
    }
    expect(states.has('1')).toBe(true);
    // State 1 ends at a delay of 180 seconds and 3 starts at 420; either late state will do, since
    // which one occurs depends on the trips on the road.
    expect(states.has('2') || states.has('3')).toBe(true);
  });

  it('has no bus of a trip that is not running', async () => {
    const entries = await get('horaire/ListeHoraire_ArretParcours', {
      noArret: String(
        (await get('horaire/ListeArret_Parcours', { noParcours: '800', codeDirection: '0' }))[0]?.noArret,
      ),
      noParcours: '800',
      codeDirection: '0',
      date: DATE,
    });
    // A trip that leaves this stop about twelve hours after the clock's time, and so is not on the
    // road yet.
    const evening = entries.find((e) => String(e.depart) > `2026-12-22T20:00`) as Row;
    // The bus number is arbitrary: a trip that is not running gives an empty list before the
    // number is compared, so this is not a refusal.
    expect(
      await get('horaire/ListeHoraire_Autobus', { idVoyage: String(evening.idVoyage), idAutobus: '1234' }),
    ).toEqual([]);
  });

  it('refuses a bus that does not run the trip it is asked about', async () => {
    // Bus numbers within one answer are kept distinct, so the second bus's number cannot also be
    // the first one's.
    const [bus, other] = await liveBuses('800', '0');
    const ask = (idAutobus: unknown) =>
      app.inject(
        `/api/v3/horaire/ListeHoraire_Autobus?source=sitemobile&idVoyage=${String(bus?.idVoyage)}&idAutobus=${String(idAutobus)}`,
      );
    // The right bus is asked about first, which shows that the refusal below comes from the number
    // and not from the trip.
    expect((await ask(bus?.idAutobus)).statusCode).toBe(200);
    const wrong = await ask(other?.idAutobus);
    expect([wrong.statusCode, wrong.json<Row>().message]).toEqual([
      400,
      `idAutobus: bus ${String(other?.idAutobus)} does not run trip ${String(bus?.idVoyage)}`,
    ]);
  });
});

describe('malformed requests', () => {
  // Pairs of a test title and a path under /api/v3/. The dates assume the clock is at RUSH_HOUR,
  // on 22 December 2026: the 21st is already past, and with the 22nd as the first of 14 days the
  // last is 4 January, so 6 January is out of range. A new row should break a single rule, or the
  // 400 may come from another check than the one its title names.
  const bad: [string, string][] = [
    ['no source', 'horaire/ListeArret'],
    ['unknown source', 'horaire/ListeArret?source=other'],
    ['stop list with a letter', 'horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=12,1a'],
    ['empty stop list', 'horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets='],
    [
      'a repeated key',
      'horaire/ListeArret_Parcours?source=sitemobile&noParcours=800&noParcours=801&codeDirection=0',
    ],
    ['a missing direction', 'horaire/ListeParcoursTypeTrace_Parcours?source=sitemobile&noParcours=800'],
    ['a route with a quote', "horaire/ListeArret_Parcours?source=sitemobile&noParcours=8'0&codeDirection=0"],
    [
      'no such day',
      'horaire/ListeHoraire_ArretParcours?source=sitemobile&noArret=1&noParcours=1&codeDirection=0&date=20261340',
    ],
    [
      'a short date',
      'horaire/BorneVirtuelle_ArretParcours?source=sitemobile&noArret=1&noParcours=1&codeDirection=0&date=2026',
    ],
    [
      'a route that does not exist',
      'horaire/ListeArret_Parcours?source=sitemobile&noParcours=7777&codeDirection=0',
    ],
    [
      'a direction the route does not have',
      '/horaire/ListeAutobus_Parcours?source=sitemobile&noParcours=800&codeDirection=7',
    ],
    [
      'a stop that does not exist',
      'horaire/ListeHoraire_ArretParcours?source=sitemobile&noArret=999999&noParcours=800&codeDirection=0&date=20261222',
    ],
    [
      'a day before today',
      'horaire/ListeHoraire_ArretParcours?source=sitemobile&noArret=1001&noParcours=800&codeDirection=0&date=20261221',
    ],
    [
      'a day past the 14 days published',
      'horaire/ListeHoraire_Voyage?source=sitemobile&idVoyage=1-20270106-0&date=20270106',
    ],
    [
      'a trip that does not exist',
      'horaire/ListeHoraire_Autobus?source=sitemobile&idVoyage=9999-20261222-0&idAutobus=1234',
    ],
    ['a bad trip id', 'horaire/ListeHoraire_Voyage?source=sitemobile&idVoyage=abc&date=20261222'],
    [
      'a trip of another day',
      'horaire/ListeHoraire_Voyage?source=sitemobile&idVoyage=1-20261221-0&date=20261222',
    ],
    ['a bad bus id', 'horaire/ListeHoraire_Autobus?source=sitemobile&idVoyage=1-20261222-0&idAutobus=x'],
    ['an unknown language', 'web/Page_Tarifs?source=sitemobile&langue=de'],
    ['a bad app version', 'app/AppConfig?source=sitemobile&appVersion=latest'],
    [
      'favorites not a list',
      'horaire/ListeBorneVirtuelle_ArretParcours?source=sitemobile&listeArretParcours=1',
    ],
    [
      'a favorite without its stop',
      'horaire/ListeBorneVirtuelle_ArretParcours?source=sitemobile&listeArretParcours%5B0%5D%5BnoParcours%5D=800&listeArretParcours%5B0%5D%5BcodeDirection%5D=0',
    ],
  ];

  // Only the title fills the %s. The message is required to be a text but its wording is left
  // open, so it can change without touching the table.
  it.each(bad)('answers 400 with a JSON error: %s', async (_name, path) => {
    const response = await app.inject(`/api/v3/${path}`);
    expect(response.statusCode).toBe(400);
    expect(response.json<Row>()).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
    });
  });

  it('answers 404 for a well-formed trip that does not exist', async () => {
    const response = await app.inject(
      '/api/v3/horaire/ListeHoraire_Voyage?source=sitemobile&idVoyage=9999-20261222-0&date=20261222',
    );
    // The same trip id gets a 400 from ListeHoraire_Autobus in the table above; the two endpoints
    // treat an unknown trip differently, and both answers are fixed here.
    expect(response.statusCode).toBe(404);
  });
});
