import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInServiceArea } from '../../src/schedule/serviceArea';
import { FLEX_BOOKING_MS, RESERVATION_ERROR } from './fleetStore';
import { APP_CLIENT_ID } from './registerCarSharing';
import { LIFETIME_MS } from './signInStore';
import { accessTokenFor, createMember, security, startStandIn, type StandIn } from './testing/standIn';

/**
 * The booking prefix is written out in both paths, so a change to the prefix or to the API's own
 * paths makes these calls fail.
 */
const S = '/communauto/booking/WCF/LSI/LSIBookingServiceV3.svc';
const A = '/communauto/booking/Scripts/Client/Ajax/MobileApplication';

let standIn: StandIn;
let riderToken: string;
let otherToken: string;

beforeAll(async () => {
  standIn = await startStandIn();
  const tokens = [];
  for (const email of ['rider@example.com', 'other@example.com']) {
    const password = await createMember(standIn.varDir, email);
    tokens.push(await accessTokenFor(standIn.base, { email, password }));
  }
  // The order follows the email list above: the first token is the rider's, the second the other
  // member's.
  [riderToken = '', otherToken = ''] = tokens;
});

afterAll(() => standIn.close());

type Body = Record<string, unknown>;

/**
 * Sends a GET unless a JSON or form body is given, which makes it a POST; JSON wins if both are
 * passed. The answer is parsed as JSON whatever its status, so refusals can be read too, but an
 * answer that is not JSON throws.
 */
async function call(
  path: string,
  init: { token?: string; json?: object; form?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    body = new URLSearchParams(init.form).toString();
  }
  const response = await fetch(`${standIn.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    ...(body === undefined ? {} : { body }),
  });
  return { status: response.status, body: (await response.json()) as Body, headers: response.headers };
}

interface FlexEntry {
  CarId: number;
  Longitude: number;
  Latitude: number;
}

/**
 * Needs no token, since the list is open to anyone. It returns the vehicles nobody holds at that
 * moment, so call it again after a booking or release.
 */
const freeVehicles = async () =>
  ((await call(`${S}/GetAvailableVehicles?LanguageID=1&BranchID=1`)).body.d as { Vehicles: FlexEntry[] })
    .Vehicles;
const currentBooking = async (token: string) =>
  (await call(`${S}/GetCurrentBooking`, { token })).body.d as Body;
/**
 * The id may also be passed as text: the expiry test below sends a string and expects the booking
 * to succeed.
 */
const book = (token: string, carId: number | string) =>
  call(`${S}/CreateBookingPost`, { token, json: { CarID: carId } });
const release = (token: string, carId: number) =>
  call(`${S}/CancelBookingPost`, { token, json: { CarID: carId } });

/** The reservation form for a local period of the zone ("2030-03-04 9:00" to "… 11:30"). */
function reservationForm(carId: number, start: string, end: string): Record<string, string> {
  // Turns "2030-03-04 9:00" into the date "04/03/2030" and the time "9:00". Nothing is validated,
  // so an impossible day such as "2031-02-30" reaches the server as "30/02/2031", which the
  // malformed-date test relies on.
  const fields = (text: string) => {
    const [date = '', time = ''] = text.split(' ');
    const [y, m, d] = date.split('-');
    return { date: `${d}/${m}/${y}`, time };
  };
  const from = fields(start);
  const to = fields(end);
  return {
    CarID: String(carId),
    StartDate: from.date,
    StartTime: from.time,
    EndDate: to.date,
    EndTime: to.time,
  };
}
const reserve = (token: string, carId: number, start: string, end: string) =>
  call(`${A}/ReservationAdd.asp`, { token, form: reservationForm(carId, start, end) });

interface Availability {
  stationId: number;
  vehicleId: number;
  isAvailable: boolean;
  vehicleColor: string;
}

/**
 * Takes its times with seconds ("2030-03-05 9:00:00"), unlike the reservation form, which has
 * hours and minutes only. Any status but 200 fails the calling test at once and shows the answer's
 * body.
 */
async function availability(start: string, end: string, language = 'French'): Promise<Availability[]> {
  const query = new URLSearchParams({
    City: 'Quebec',
    Language: language,
    TripStartDate: start,
    TripEndDate: end,
  });
  const answer = await call(`/communauto/rest/api/Vehicle/Availability?${query}`);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.vehicleAvailabilities as Availability[];
}

describe('the booking calls that need a member', () => {
  it('answer 401 to a missing, wrong, unknown, revoked or expired token', async () => {
    const email = 'revoked@example.com';
    const revokedToken = await accessTokenFor(standIn.base, {
      email,
      password: await createMember(standIn.varDir, email),
    });
    // The answer is not looked at here; the 401 expected for this token further down proves that
    // the revocation took effect.
    await fetch(`${security(standIn.base)}/connect/revocation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: APP_CLIENT_ID, token: revokedToken }),
    });
    // This token stays live through the first round of calls and is then aged by moving the clock,
    // so the same token is seen both accepted and refused.
    const lateEmail = 'late@example.com';
    const late = await accessTokenFor(standIn.base, {
      email: lateEmail,
      password: await createMember(standIn.varDir, lateEmail),
    });

    // Each entry takes its headers as an argument, so an identical request can go out with every
    // credential. They use fetch directly because the call helper can only send a Bearer header.
    const calls: [string, (headers: Record<string, string>) => Promise<Response>][] = [
      ['current booking', (headers) => fetch(`${standIn.base}${S}/GetCurrentBooking`, { headers })],
      [
        'book',
        (headers) =>
          fetch(`${standIn.base}${S}/CreateBookingPost`, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: '{"CarID": 5001}',
          }),
      ],
      [
        'release',
        (headers) =>
          fetch(`${standIn.base}${S}/CancelBookingPost`, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: '{"CarID": 5001}',
          }),
      ],
      [
        'reserve',
        (headers) =>
          fetch(`${standIn.base}${A}/ReservationAdd.asp`, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(reservationForm(10010, '2030-03-04 9:00', '2030-03-04 10:00')),
          }),
      ],
    ];
    // The Basic entry carries a live token, so only its scheme can be the reason for the refusal.
    // The 43 x's have the form of a bearer token and so get as far as the token lookup, where they
    // are unknown.
    const credentials: [string, Record<string, string>][] = [
      ['no token', {}],
      ['another scheme', { Authorization: `Basic ${riderToken}` }],
      ['an unknown token', { Authorization: `Bearer ${'x'.repeat(43)}` }],
      ['a revoked token', { Authorization: `Bearer ${revokedToken}` }],
    ];
    for (const [name, send] of calls) {
      for (const [kind, headers] of credentials) {
        const answer = await send(headers);
        expect(answer.status, `${name} with ${kind}`).toBe(401);
        expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
      }
      // The control for the loop above: with a live token the same request gets past the guard, so
      // the 401s come from the credentials. Any other status will do. Booking comes before release
      // in the list, so a vehicle booked here is also given back.
      expect((await send({ Authorization: `Bearer ${late}` })).status, name).not.toBe(401);
    }
    // One full lifetime is enough: a token counts as expired at the very moment its lifetime ends,
    // not only after it.
    standIn.clock.now += LIFETIME_MS.accessToken;
    try {
      for (const [name, send] of calls)
        expect((await send({ Authorization: `Bearer ${late}` })).status, `${name} when expired`).toBe(401);
    } finally {
      // The clock is shared, and the rider's and other member's tokens expire by it too; left
      // forward, it would make the later tests fail with 401.
      standIn.clock.now -= LIFETIME_MS.accessToken;
    }
  });
});

describe('the stations', () => {
  it('lie around the network, each with vehicles whose availability is told in the rider’s language', async () => {
    const answer = await call(
      `${A}/Communauto/Select_ListStations.asp?CurrentLanguageID=1&BranchID=1&CityID=90`,
    );
    const stations = answer.body.Stations as {
      StationID: number;
      StationName: string;
      Longitude: number;
      Latitude: number;
    }[];
    expect(stations.length).toBeGreaterThan(10);
    for (const station of stations) expect(isInServiceArea([station.Longitude, station.Latitude])).toBe(true);
    // Another city is not an error: the answer keeps its shape with an empty list.
    const other = await call(
      `${A}/Communauto/Select_ListStations.asp?CurrentLanguageID=1&BranchID=1&CityID=59`,
    );
    expect(other.body.Stations).toEqual([]);

    const french = await availability('2030-03-05 9:00:00', '2030-03-05 10:00:00');
    const english = await availability('2030-03-05 9:00:00', '2030-03-05 10:00:00', 'English');
    const ids = new Set(stations.map((s) => s.StationID));
    // Nothing is reserved on this day, so every vehicle must be available, and each must belong to
    // a station from the list above.
    expect(french.every((v) => ids.has(v.stationId) && v.isAvailable)).toBe(true);
    // Compares the two lists of colours as a whole, so a single colour worded differently is
    // enough to pass.
    expect(french.map((v) => v.vehicleColor)).not.toEqual(english.map((v) => v.vehicleColor));
  });
});

describe('a station reservation', () => {
  it('holds its vehicle for the period, and a member’s overlapping reservation is refused with Error 111', async () => {
    const [first, second] = await availability('2030-06-10 9:00:00', '2030-06-10 12:00:00');
    if (!first || !second) throw new Error('too few station vehicles');
    const made = await reserve(riderToken, first.vehicleId, '2030-06-10 9:00', '2030-06-10 11:30');
    expect(made.body).toEqual({ data: { ReservationID: expect.any(Number) } });

    // 11:00 to 12:00 shares only its first half hour with the reservation from 9:00 to 11:30, and
    // that is enough to make the vehicle unavailable.
    const during = await availability('2030-06-10 11:00:00', '2030-06-10 12:00:00');
    expect(during.find((v) => v.vehicleId === first.vehicleId)?.isAvailable).toBe(false);
    // The end of a reservation is exclusive: a period starting at 11:30 exactly finds the vehicle
    // free.
    const after = await availability('2030-06-10 11:30:00', '2030-06-10 12:00:00');
    expect(after.find((v) => v.vehicleId === first.vehicleId)?.isAvailable).toBe(true);

    // Each row holds a name, the member's token, the vehicle, the start, the end and the expected
    // data. The first row is refused although its vehicle is free, because 11:00 falls within the
    // rider's own reservation. In the second, 9:00 to 9:15 collides on the vehicle itself.
    const cases: [string, string, number, string, string, object][] = [
      [
        'another vehicle, overlapping',
        riderToken,
        second.vehicleId,
        '2030-06-10 11:00',
        '2030-06-10 13:00',
        { Error: RESERVATION_ERROR.overlapping },
      ],
      [
        'the same vehicle for another member',
        otherToken,
        first.vehicleId,
        '2030-06-10 8:00',
        '2030-06-10 9:15',
        { Error: RESERVATION_ERROR.vehicleTaken },
      ],
      [
        'an end before the start',
        otherToken,
        second.vehicleId,
        '2030-06-10 8:00',
        '2030-06-10 7:00',
        { Error: RESERVATION_ERROR.emptyPeriod },
      ],
      [
        'an unknown vehicle',
        otherToken,
        42,
        '2030-06-10 8:00',
        '2030-06-10 9:00',
        { Error: RESERVATION_ERROR.unknownVehicle },
      ],
      [
        'the next period',
        riderToken,
        second.vehicleId,
        '2030-06-10 11:30',
        '2030-06-10 13:00',
        { ReservationID: expect.any(Number) },
      ],
    ];
    // The rows run one after another, and the last must stay last: it would collide with the
    // rider's 11:00 to 13:00 request if that refusal had left a reservation behind. It also shows
    // that starting at 11:30, when the first one ends, is no overlap.
    for (const [name, token, vehicle, start, end, data] of cases)
      expect((await reserve(token, vehicle, start, end)).body, name).toEqual({ data });
  });

  it('reads its dates as local times and refuses malformed ones with 400', async () => {
    const [vehicle] = await availability('2031-01-10 9:00:00', '2031-01-10 10:00:00');
    if (!vehicle) throw new Error('no station vehicle');
    // Each form breaks one thing: a date in the wrong order, an hour past the end of the day, a
    // day February does not have, and an id that is not digits. The first three fit the length
    // limits of the form's schema and are refused only when the date and time are read.
    for (const form of [
      {
        ...reservationForm(vehicle.vehicleId, '2031-01-10 9:00', '2031-01-10 10:00'),
        StartDate: '2031-01-10',
      },
      { ...reservationForm(vehicle.vehicleId, '2031-01-10 9:00', '2031-01-10 10:00'), EndTime: '25:00' },
      { ...reservationForm(vehicle.vehicleId, '2031-02-30 9:00', '2031-02-30 10:00') },
      { ...reservationForm(vehicle.vehicleId, '2031-01-10 9:00', '2031-01-10 10:00'), CarID: 'car' },
    ])
      expect(
        (await call(`${A}/ReservationAdd.asp`, { token: riderToken, form })).status,
        JSON.stringify(form),
      ).toBe(400);
    // Only the start is malformed, with a T where a space is expected; the end is well formed.
    const query = new URLSearchParams({
      City: 'Quebec',
      Language: 'French',
      TripStartDate: '2031-01-10T09:00',
      TripEndDate: '2031-01-10 10:00:00',
    });
    expect((await call(`/communauto/rest/api/Vehicle/Availability?${query}`)).status).toBe(400);

    // The same vehicle and hour as in the refused forms, so this success also shows that none of
    // them reserved anything.
    expect(
      (await reserve(riderToken, vehicle.vehicleId, '2031-01-10 9:00', '2031-01-10 10:00')).body.data,
    ).toHaveProperty('ReservationID');
    // One minute before the end the vehicle is still taken, and at 10:00 it is free. The form and
    // the availability query must therefore read local times in the same zone.
    const taken = await availability('2031-01-10 9:59:00', '2031-01-10 10:30:00');
    expect(taken.find((v) => v.vehicleId === vehicle.vehicleId)?.isAvailable).toBe(false);
    const free = await availability('2031-01-10 10:00:00', '2031-01-10 10:30:00');
    expect(free.find((v) => v.vehicleId === vehicle.vehicleId)?.isAvailable).toBe(true);
  });
});

describe('a free-floating vehicle', () => {
  it('is booked, held for its member, released, and left elsewhere for the next rider', async () => {
    const before = await freeVehicles();
    const car = before[0];
    if (!car) throw new Error('no free-floating vehicle');
    // Having no booking is a success without a Booking key, not a failure.
    expect(await currentBooking(riderToken)).toEqual({ Success: true });

    expect((await book(riderToken, car.CarId)).body).toEqual({ d: { Success: true } });
    const booked = await currentBooking(riderToken);
    // Matches only these fields, since the entry also carries others such as the vehicle's number
    // and brand.
    expect(booked.Booking).toMatchObject({
      CarId: car.CarId,
      Longitude: car.Longitude,
      Latitude: car.Latitude,
    });
    const endDate = String((booked.Booking as Body).EndDate);
    expect(endDate).toMatch(/^\/Date\(\d+[+-]\d{4}\)\/$/);
    expect(Number(/\d+/.exec(endDate)?.[0])).toBe(standIn.clock.now + FLEX_BOOKING_MS);
    expect((await freeVehicles()).map((v) => v.CarId)).not.toContain(car.CarId);

    expect((await book(otherToken, car.CarId)).body).toEqual({ d: { Success: false } });
    expect((await release(otherToken, car.CarId)).body).toEqual({ d: { Success: false } });
    // If there were no second vehicle, the id 0 would be refused by the body schema with a
    // different answer, so the check below would fail and not pass for the wrong reason.
    const another = before[1]?.CarId ?? 0;
    expect((await book(riderToken, another)).body, 'one booking at a time').toEqual({
      d: { Success: false },
    });

    expect((await release(riderToken, car.CarId)).body).toEqual({ d: { Success: true } });
    expect(await currentBooking(riderToken)).toEqual({ Success: true });
    // Releasing puts the vehicle back in the public list at a new position, still inside the
    // service area, as if the rider had driven it there.
    const moved = (await freeVehicles()).find((v) => v.CarId === car.CarId);
    expect(moved).toBeDefined();
    expect([moved?.Longitude, moved?.Latitude]).not.toEqual([car.Longitude, car.Latitude]);
    expect(isInServiceArea([moved?.Longitude ?? 0, moved?.Latitude ?? 0])).toBe(true);
  });

  it('is free again where it stood once a booking runs out', async () => {
    const [car] = await freeVehicles();
    if (!car) throw new Error('no free-floating vehicle');
    expect((await book(otherToken, String(car.CarId))).body).toEqual({ d: { Success: true } });
    // The booking is over at the exact moment its time is up. The member's token has to outlive
    // this step, or the next call would get a 401 without the expected body.
    standIn.clock.now += FLEX_BOOKING_MS;
    try {
      expect(await currentBooking(otherToken)).toEqual({ Success: true });
      // Compares the whole entry, position included: a booking that runs out leaves the vehicle
      // where it was, while a release moves it.
      expect((await freeVehicles()).find((v) => v.CarId === car.CarId)).toEqual(car);
    } finally {
      standIn.clock.now -= FLEX_BOOKING_MS;
    }
  });

  it('includes the company’s vehicles of other cities, which the app leaves out', async () => {
    const all = await freeVehicles();
    // The service itself does not filter by area, so the list must hold vehicles both outside and
    // inside it; leaving out the far ones is up to the caller.
    expect(all.some((v) => !isInServiceArea([v.Longitude, v.Latitude]))).toBe(true);
    expect(all.filter((v) => isInServiceArea([v.Longitude, v.Latitude])).length).toBeGreaterThan(20);
  });
});
