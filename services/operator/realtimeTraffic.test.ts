/*
 * Tests live traffic through the HTTP answers of whole servers, with a feed file on disk as the
 * realtime source. The first suite asks a simulating server for real trip ids, encodes a feed that
 * names them, and starts a second server on the same data to read it. Its cases share that server
 * and one movable clock. The later suites check that an unreadable feed leaves the timetable
 * without live marks, and that a damaged trip order file is read as none with one warning.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readTripOrder, TRIP_ORDER_FILE } from './realtimeTraffic';
import { realtimeFixtureBytes } from './testing/realtimeFixture';
import { operatorServer, RUSH_HOUR, smallNetworkData } from './testing/smallNetwork';

type Row = Record<string, unknown>;

const DATE = '20261222';
const ROUTE = { noParcours: '800', codeDirection: '0' };
const BUS = { id: '4012', latitude: 46.81, longitude: -71.22 };
const folder = mkdtempSync(join(tmpdir(), 'orvo-realtime-'));

/**
 * The response body is passed as the assertion message, so a failed request shows the server's own
 * error and not just its status code.
 */
async function get<T = Row[]>(app: FastifyInstance, path: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams({ source: 'appmobileandroid', ...query });
  const response = await app.inject(`/api/v3/${path}?${search}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

/** A local date-time text of the web API, moved by some seconds. */
function later(text: string, seconds: number): string {
  // The digits are read and written back as if they were UTC, so neither the zone of the test run
  // nor a clock change shifts the result: 2026-12-22T08:58:00 moved by 300 seconds gives
  // 2026-12-22T09:03:00. The slice cuts off the milliseconds and the Z.
  const [y, mo, d, h, mi, s] = (text.match(/\d+/g) ?? []).map(Number);
  const ms = Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0) + seconds * 1000;
  return new Date(ms).toISOString().slice(0, 19);
}

const live = (app: FastifyInstance) => get(app, '/horaire/ListeAutobus_Parcours', ROUTE);

describe('live traffic from a GTFS-realtime feed', () => {
  let app: FastifyInstance;
  let stop: string;
  let trips: Row[];
  // The server reads this variable through a closure at each call, so assigning it moves the
  // server's time without a restart.
  let clock = RUSH_HOUR;

  beforeAll(async () => {
    const dataDir = await smallNetworkData();
    // The simulation's timetable gives the trips a feed would name (the small network has no feed trip ids).
    const simulated = await operatorServer({ dataDir });
    stop = String((await get(simulated, 'horaire/ListeArret_Parcours', ROUTE))[2]?.noArret);
    const day = await get(simulated, 'horaire/ListeHoraire_ArretParcours', {
      ...ROUTE,
      noArret: stop,
      date: DATE,
    });
    await simulated.close();
    // Date-times of this form sort as text in time order. The three trips must be different, as
    // each plays another part in the feed.
    trips = day.filter((e) => String(e.depart) > '2026-12-22T08:02').slice(0, 3);
    const [delayed, cancelled, stale] = trips.map((e) => String(e.idVoyage));
    const source = join(folder, 'feed.pb');
    // The feed has to be on disk before the server starts: the source is read once at
    // registration, and the next poll comes only 15 seconds later.
    writeFileSync(
      source,
      realtimeFixtureBytes({
        now: RUSH_HOUR,
        delayed: { tripId: delayed as string, delaySeconds: 300 },
        cancelled: cancelled as string,
        stale: stale as string,
        bus: BUS,
      }),
    );
    app = await operatorServer({ dataDir, now: () => clock, env: { ORVO_REALTIME_SOURCE: source } });
  }, 60_000);

  afterAll(async () => {
    await app.close();
  });

  it('shows the delayed passage, the cancelled one and the bus, and nothing of the stale update', async () => {
    const [delayed, cancelled, stale] = trips as [Row, Row, Row];
    const record = await get<Row>(app, 'horaire/BorneVirtuelle_ArretParcours', {
      ...ROUTE,
      noArret: stop,
      date: DATE,
    });
    const passages = record.horaires as Row[];
    // The delay moves the departure itself by 300 seconds, while a cancelled passage stays listed
    // at its timetable time with a mark.
    expect(passages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ depart: later(String(delayed.depart), 300), ntr: true }),
        expect.objectContaining({ depart: cancelled.depart, annule: true }),
      ]),
    );
    const staleOne = passages.find((p) => p.depart === stale.depart);
    // A stale update must not remove the passage: it is still found at its unmoved timetable time,
    // only without live marks.
    expect(staleOne).toBeDefined();
    expect(staleOne).not.toHaveProperty('ntr');
    expect(staleOne).not.toHaveProperty('annule');

    // The whole list is compared, so a second bus would fail too. The feed holds positions as
    // 32-bit floats, which miss 46.81 and -71.22 by a few millionths of a degree; the equality
    // holds because the service rounds to five decimals.
    expect(await live(app)).toEqual([
      {
        idAutobus: BUS.id,
        noParcours: '800',
        codeDirection: 0,
        latitude: BUS.latitude,
        longitude: BUS.longitude,
        dateMiseJour: '2026-12-22T07:59:45',
        etatProgression: '2',
        idVoyage: delayed.idVoyage,
      },
    ]);
    const schedule = await get(app, 'horaire/ListeHoraire_Autobus', {
      idVoyage: String(delayed.idVoyage),
      idAutobus: BUS.id,
    });
    // The bus schedule adds the trip's delay to each stop, so it must agree with the passage shown
    // at the stop above. Stop numbers are numeric here, hence the conversion.
    expect(schedule.find((s) => (s.arret as Row).noArret === Number(stop))?.horaire).toBe(
      later(String(delayed.depart), 300),
    );
  });

  it('no longer shows what has grown older than the allowed age as live', async () => {
    // Age is judged at each request and not only when the feed is read, so moving the clock is
    // enough and no new poll is needed.
    clock = new Date(RUSH_HOUR.getTime() + 120_000);
    try {
      expect(await live(app)).toEqual([]);
      const record = await get<Row>(app, 'horaire/BorneVirtuelle_ArretParcours', {
        ...ROUTE,
        noArret: stop,
        date: DATE,
      });
      expect((record.horaires as Row[]).some((p) => p.ntr || p.annule)).toBe(false);
    } finally {
      // The clock is shared by the suite, so it is put back even when an assertion throws.
      clock = RUSH_HOUR;
    }
  });
});

describe('a realtime source that cannot be read', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Clearing forgets the recorded calls but keeps the silent implementation, so each case counts
  // its warnings from zero.
  afterEach(() => warn.mockClear());

  // The two cases fail at different steps: the first file loads but does not decode, the second
  // cannot be loaded at all. Null bytes mean that no file is written.
  it.each([
    ['not a feed', 'garbage.pb', new TextEncoder().encode('<html>oops</html>')],
    ['missing', 'missing.pb', null],
  ])('(%s) is reported once and leaves nothing live', async (_case, name, bytes) => {
    const source = join(folder, name);
    if (bytes) writeFileSync(source, bytes);
    const app = await operatorServer({ env: { ORVO_REALTIME_SOURCE: source } });
    try {
      expect(await live(app)).toEqual([]);
      const record = await get<Row>(app, 'horaire/BorneVirtuelle_ArretParcours', {
        ...ROUTE,
        noArret: String((await get(app, 'horaire/ListeArret_Parcours', ROUTE))[2]?.noArret),
        date: DATE,
      });
      // Losing the feed must not cost the timetable: passages are still listed, just without live
      // marks.
      expect((record.horaires as Row[]).length).toBeGreaterThan(0);
      expect((record.horaires as Row[]).some((p) => p.ntr || p.annule)).toBe(false);
      // Only warnings that name this source are counted, so an unrelated warning does not disturb
      // the check.
      const reports = warn.mock.calls.filter(([message]) => String(message).includes(source));
      expect(reports).toHaveLength(1);
      expect(String(reports[0]?.[0])).toMatch(/cannot be read/);
    } finally {
      await app.close();
    }
  });
});

describe('the feed trips of the built data', () => {
  const order = [{ pattern: 4, dates: [20261224], trips: ['T1', 'T2'] }];

  // The last column is the number of warnings. An absent file is normal and silent; valid JSON of
  // the wrong shape and broken JSON both give null with one warning.
  it.each([
    ['the importer wrote them', JSON.stringify(order), order, 0],
    ['the data has none', null, null, 0],
    ['the file is damaged', '[{"pattern": 4, "dates": "today"}]', null, 1],
    ['the file is not JSON', '[{"pattern"', null, 1],
  ])('are read when %s', (_case, text, expected, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each case gets its own folder, so the case without a file cannot find one left by another.
    const dataDir = mkdtempSync(join(folder, 'data-'));
    if (text !== null) writeFileSync(join(dataDir, TRIP_ORDER_FILE), text);
    expect(readTripOrder(dataDir)).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
