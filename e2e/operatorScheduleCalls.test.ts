// The calls of the route schedule, stop schedule, route stops and trip stops screens, asked of the
// reference operator over real HTTP on the default network, with its clock moved on between calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePolyline } from '../src/schedule/decodePolyline';
import { addDays, localDateTime, serviceDateOf } from '../services/operator/serviceClock';
import { startServices, type RunningServices } from './harness';
import { noonInQuebecShift } from './nearbyZone';

type Row = Record<string, unknown>;
const QUEBEC = 'America/Toronto';
const MINUTE = 60_000;
const ROUTE = '800';
const DIRECTION = '0';

// Noon in Quebec on today's service day, moved on by the tests.
const shift = noonInQuebecShift();
/**
 * Shared by the tests and only ever increased: the live bus test adds one minute and the coming
 * stops test two, so the tests after them run three minutes further on. A test that needs the time
 * must read servicesNow() itself, not keep an earlier reading.
 */
let advancedMs = 0;
/**
 * Date.now() is read at each call, so the clock also runs on in real time between the jumps.
 */
const servicesNow = () => new Date(Date.now() + shift + advancedMs);

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({}, { now: servicesNow });
});
afterAll(() => services.close());

/**
 * Returns the response unchecked, so that the tests of refusals can look at the status and
 * message. A path with a leading slash gives the doubled slash, as in
 * /api/v3//horaire/ListeAutobus_Parcours.
 */
async function ask(path: string, query: Record<string, string>): Promise<Response> {
  const search = new URLSearchParams({ source: 'appmobileandroid', ...query });
  return fetch(`${services.baseURL}/api/v3/${path}?${search}`);
}

/**
 * For calls that must succeed: any status but 200 fails the test, with the path and query in the
 * message. The type given for T is only a cast, so the tests check the fields they use.
 */
async function get<T = Row[]>(path: string, query: Record<string, string>): Promise<T> {
  const answer = await ask(path, query);
  expect(answer.status, `${path} ${JSON.stringify(query)}`).toBe(200);
  return (await answer.json()) as T;
}

const routeDirection = { noParcours: ROUTE, codeDirection: DIRECTION };
const liveBuses = () => get('/horaire/ListeAutobus_Parcours', routeDirection);
const today = () => serviceDateOf(servicesNow(), QUEBEC);
/**
 * Takes a date apart as a yyyymmdd number: 20261225 gives year 2026, month 11 (counted from 0) and
 * day 25, a Friday, so 5. Sunday is 0 and Saturday 6. Building and reading it in UTC keeps the
 * machine's time zone from moving the day.
 */
const weekday = (date: number) =>
  new Date(Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100)).getUTCDay();

describe('the route schedule screen', () => {
  it('gets the stops of both directions in travel order and lines that run through them', async () => {
    for (const codeDirection of ['0', '1']) {
      const stops = await get('horaire/ListeArret_Parcours', { noParcours: ROUTE, codeDirection });
      expect(stops.length).toBeGreaterThan(10);
      expect(stops[0]).toMatchObject({ noArret: expect.any(Number), nom: expect.any(String) });
      const lines = await get('horaire/ListeParcoursTypeTrace_Parcours', {
        noParcours: ROUTE,
        codeDirection,
      });
      expect(lines.length).toBeGreaterThan(0);
      // The first stop lies on a line: within about 50 m of one of its points.
      const [lng, lat] = [Number(stops[0]?.longitude), Number(stops[0]?.latitude)];
      // Degrees are turned into metres on a flat approximation: 111,000 m to a degree, and 0.7
      // because a degree of longitude is shorter at Quebec's latitude. A point 0.0005 degrees to
      // the east is about 39 m away.
      const nearest = Math.min(
        ...lines.flatMap((l) =>
          decodePolyline(String(l.polyligne)).map(([x, y]) => Math.hypot((x - lng) * 0.7, y - lat) * 111_000),
        ),
      );
      expect(nearest).toBeLessThan(50);
    }
  });

  it('gets the next passages at a stop, soonest first', async () => {
    const [stop] = await get('horaire/ListeArret_Parcours', routeDirection);
    const bus = await get<Row>('horaire/BorneVirtuelle_ArretParcours', {
      ...routeDirection,
      noArret: String(stop?.noArret),
      date: String(today()),
    });
    const minutes = (bus.horaires as Row[]).map((p) => Number(p.departMinutes));
    expect(minutes.length).toBe(3);
    // Sorting works in place, so a copy is sorted; otherwise both sides would be the same sorted
    // array and the check could not fail. The comparison is numeric because the default order, by
    // text, puts 12 before 5.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    expect(minutes[0]).toBeGreaterThanOrEqual(0);
  });

  it('gets live buses that move on with the clock, late ones among them, updated a moment ago', async () => {
    const before = await liveBuses();
    expect(before.length).toBeGreaterThan(1);
    const asked = servicesNow().getTime();
    for (const bus of before) {
      expect(bus).toMatchObject({
        idAutobus: expect.stringMatching(/^\d{4}$/),
        idVoyage: expect.any(String),
      });
      // Local Quebec time without zone, at most a minute before the call.
      expect(String(bus.dateMiseJour)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      const updated = String(bus.dateMiseJour);
      // These texts have a fixed width and the largest unit first, so comparing them as strings
      // orders them by time.
      expect(updated <= localDateTime(new Date(asked + 2000), QUEBEC)).toBe(true);
      expect(updated >= localDateTime(new Date(asked - MINUTE), QUEBEC)).toBe(true);
    }
    advancedMs += MINUTE;
    const after = await liveBuses();
    // Buses are paired by trip, not by place in the list. A trip missing from the second answer
    // counts as not moved, so with five buses at first, at least three must still be live and
    // somewhere else.
    const moved = before.filter((bus) => {
      const later = after.find((b) => b.idVoyage === bus.idVoyage);
      return later && (later.longitude !== bus.longitude || later.latitude !== bus.latitude);
    });
    expect(moved.length).toBeGreaterThan(before.length / 2);

    // A single route need not have buses in each state at this moment, so the states are gathered
    // over all routes and directions. The set drops repeats, and sorting makes the result
    // independent of the order in which they were met.
    const states = new Set<unknown>();
    for (const route of await get('horaire/ListeParcours', {})) {
      for (const codeDirection of [route.codeDirectionPrincipale, route.codeDirectionRetour]) {
        // A route may lack one of the two directions; without this skip the call would ask for a
        // direction spelled "null".
        if (codeDirection === null) continue;
        const buses = await get('/horaire/ListeAutobus_Parcours', {
          noParcours: String(route.noParcours),
          codeDirection: String(codeDirection),
        });
        for (const bus of buses) states.add(bus.etatProgression);
      }
    }
    expect([...states].sort()).toEqual(['1', '2', '3']);
  });

  it("gets a live bus's coming stops: its trip's stops, their minutes going down as the clock runs", async () => {
    const bus = (await liveBuses())[0] as Row;
    const query = { idVoyage: String(bus.idVoyage), idAutobus: String(bus.idAutobus) };
    const first = await get('horaire/ListeHoraire_Autobus', query);
    // The second part of a trip id is its date: 99999-20261224-0 gives 20261224. The timetable is
    // asked for that date, not for today's.
    const tripDate = String(bus.idVoyage).split('-')[1] as string;
    const planned = await get('horaire/ListeHoraire_Voyage', {
      idVoyage: String(bus.idVoyage),
      date: tripDate,
    });
    const stopsOf = (list: Row[]) => list.map((s) => (s.arret as Row).noArret);
    expect(stopsOf(first)).toEqual(stopsOf(planned));
    expect(first.some((s) => Number(s.horaireMinutes) > 0)).toBe(true);

    advancedMs += 2 * MINUTE;
    const later = await get('horaire/ListeHoraire_Autobus', query);
    // This has to hold before the drops are worked out, since they pair the two lists by index.
    expect(stopsOf(later)).toEqual(stopsOf(first));
    // Two minutes on, every stop is about two minutes nearer; the bus's delay drifts a little.
    const drops = later.map((s, i) => Number(first[i]?.horaireMinutes) - Number(s.horaireMinutes));
    // A stop that was 10 minutes away must now be 7 to 9 away.
    expect(
      drops.every((d) => d >= 1 && d <= 3),
      String(drops),
    ).toBe(true);
  });
});

describe('the stop schedule and trip stops screens', () => {
  it('gets every day of the next 14, Saturdays and Sundays their own, and refuses the days around them', async () => {
    const [stop] = await get('horaire/ListeArret_Parcours', routeDirection);
    const key = { ...routeDirection, noArret: String(stop?.noArret) };
    const start = today();
    const counts = new Map<number, number>();
    // Both ends are included, which makes 15 days, so each day of the week comes up at least twice
    // and counts keeps the later date's number.
    for (let days = 0; days <= 14; days++) {
      const date = addDays(start, days);
      const entries = await get('horaire/ListeHoraire_ArretParcours', { ...key, date: String(date) });
      expect(entries.length, String(date)).toBeGreaterThan(0);
      const day = `${String(date).slice(0, 4)}-${String(date).slice(4, 6)}-${String(date).slice(6)}`;
      expect(String(entries[0]?.depart).startsWith(day), String(date)).toBe(true);
      counts.set(weekday(date), entries.length);
      if (days === 3) {
        // A passage's trip, by its id and date: it passes at this stop at the same time.
        const entry = entries[Math.floor(entries.length / 2)] as Row;
        const trip = await get('horaire/ListeHoraire_Voyage', {
          idVoyage: String(entry.idVoyage),
          date: String(date),
        });
        // If the trip did not pass at this stop, find would give undefined and the comparison
        // would fail too.
        expect(trip.find((s) => (s.arret as Row).noArret === stop?.noArret)?.depart).toBe(entry.depart);
      }
    }
    // Weekends run fewer buses than weekdays.
    expect(counts.get(6)).toBeLessThan(counts.get(3) as number);
    // Day 0 is Sunday, and day 3, Wednesday, stands for the working days.
    expect(counts.get(0)).toBeLessThan(counts.get(3) as number);

    // The nearest dates outside the range: with a start of 20261201 they are 20261130 and
    // 20261216, and the message names 20261201 to 20261215.
    for (const date of [addDays(start, -1), addDays(start, 15)]) {
      const answer = await ask('horaire/ListeHoraire_ArretParcours', { ...key, date: String(date) });
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as Row).message).toBe(
        `date: schedules are given from ${start} to ${addDays(start, 14)}`,
      );
    }
  });
});

describe('bad requests', () => {
  // A valid-looking base from which rows replace one field, the later key winning over the spread
  // one. The fixed date in the stop row may lie outside the 14 days served, so that row also needs
  // the stop to be refused before the date.
  const stopKey = { noParcours: ROUTE, codeDirection: DIRECTION, noArret: '1001' };
  it.each([
    ['a route', 'horaire/ListeArret_Parcours', { noParcours: '7777', codeDirection: '0' }, 'noParcours'],
    [
      'a direction',
      'horaire/ListeParcoursTypeTrace_Parcours',
      { noParcours: ROUTE, codeDirection: '5' },
      'codeDirection',
    ],
    [
      'a stop',
      'horaire/ListeHoraire_ArretParcours',
      { ...stopKey, noArret: '99999999', date: '20261225' },
      'noArret',
    ],
    ['a date', 'horaire/BorneVirtuelle_ArretParcours', { ...stopKey, date: '20261332' }, 'date'],
    [
      'a live route',
      '/horaire/ListeAutobus_Parcours',
      { noParcours: 'X1', codeDirection: '0' },
      'noParcours',
    ],
    [
      'a trip',
      'horaire/ListeHoraire_Autobus',
      { idVoyage: '99999-20261224-0', idAutobus: '1000' },
      'idVoyage',
    ],
  ])('answers 400 naming the field for %s that does not exist', async (_what, path, query, field) => {
    const answer = await ask(path, query);
    expect(answer.status).toBe(400);
    // The message must begin with the field's name and a colon, so a refusal over another field
    // does not pass.
    expect(((await answer.json()) as Row).message).toMatch(new RegExp(`^${field}: `));
  });

  it('answers 400 for a bus that does not run the trip', async () => {
    // Both buses are live and only their pairing is wrong. This needs two buses on the route, or
    // the text "undefined" would be sent as the bus number.
    const [bus, other] = await liveBuses();
    const answer = await ask('horaire/ListeHoraire_Autobus', {
      idVoyage: String(bus?.idVoyage),
      idAutobus: String(other?.idAutobus),
    });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as Row).message).toMatch(/^idAutobus: /);
  });
});
