/*
 * Checks the rules that turn the partner's free-floating vehicle answers into what the map and the
 * booking show. Plain literals stand in for answers, so no network or store takes part. A list
 * answer goes through `freeVehiclesOf`, alone and inside `flexLoadStep`, and its vehicles are then
 * merged with the rider's booking. The remaining tables pin the reading of the end date, the
 * countdown and the sign-out decision.
 */
import { describe, expect, it } from 'vitest';
import { flexLoadStep } from './flexLoader';
import {
  bookingCountdown,
  currentBookingOutcome,
  freeVehiclesOf,
  readEndDate,
  selectedVehicle,
  shownVehicles,
  type FlexBooking,
} from './flexRules';

const vehicle = (CarId: number, Longitude: number, Latitude: number) => ({ CarId, Longitude, Latitude });

describe('free vehicles of an answer', () => {
  it('keeps the vehicles inside the region, edges included, in the order received', () => {
    const body = {
      d: {
        Vehicles: [
          vehicle(1, -71.2, 46.8),
          vehicle(2, -71.5617089, 46.9644099), // north-west corner
          vehicle(3, -71.0726621, 46.7122191), // south-east corner
          vehicle(4, -71.072662, 46.8), // just east of the region
          vehicle(5, -71.2, 46.712219), // just south
          { CarId: 6, Longitude: '-71.2', Latitude: 46.8 },
          { Longitude: -71.2, Latitude: 46.8 },
          null,
        ],
      },
    };
    // Vehicles 4 and 5 miss an edge by 0.0000001 degree, so a rounded region bound would fail
    // here. Vehicle 6 drops out because its longitude is text, which is not converted.
    const vehicles = freeVehiclesOf(body);
    expect(vehicles?.map((v) => v.CarId)).toEqual([1, 2, 3]);
    expect(vehicles?.[0]?.lngLat).toEqual([-71.2, 46.8]);
  });

  it.each([[{ d: { Vehicles: {} } }], [{ d: null }], [{}], ['text'], [undefined]])(
    'gives no list for %j',
    (body) => expect(freeVehiclesOf(body)).toBeNull(),
  );
});

describe('the loader’s next step', () => {
  it.each([
    [
      'a list, even empty',
      { status: 200, response: { d: { Vehicles: [vehicle(9, -80, 46.8)] } } },
      'success',
      60_000,
    ],
    ['no list', { status: 200, response: { d: {} } }, 'noList', 15_000],
    ['an error status', { status: 500, error: new Error('HTTP 500') }, 'failure', 15_000],
    ['an empty body', { status: 200, error: true }, 'failure', 15_000],
  ])('%s', (_case, result, kind, nextMs) => {
    // The first case's vehicle, at longitude -80, lies west of the region. The list comes out
    // empty but still counts as loaded, so the wait is the full minute and not the 15 s retry.
    const step = flexLoadStep(result);
    expect(step).toMatchObject({ kind, nextMs });
    // Only the success variant has a `list`, so the check narrows the type. It cannot hide a wrong
    // kind, because the line above has already compared it.
    if (step.kind === 'success') expect(step.list).toEqual([]);
  });

  it('names a failure without an error “fetch failure”', () => {
    expect(flexLoadStep({ error: true })).toMatchObject({ error: 'fetch failure' });
  });
});

describe('shown vehicles', () => {
  const listed =
    freeVehiclesOf({ d: { Vehicles: [vehicle(1, -71.2, 46.8), vehicle(2, -71.3, 46.8)] } }) ?? [];
  // Vehicle 2 is listed at -71.3, 46.8, so a position of -71.25, 46.85 can only have come from the
  // booking.
  const booking: FlexBooking = { CarId: 2, Longitude: -71.25, Latitude: 46.85, EndDate: '/Date(0)/' };

  it('are the list itself without a booking', () => {
    expect(shownVehicles(listed, null)).toEqual(listed);
  });

  it('show the booked vehicle once, at the booking’s position, listed or not', () => {
    // The second list lacks vehicle 2. Both give the same result because the listed copy is
    // filtered out and the booking is appended last.
    for (const list of [listed, listed.slice(0, 1)]) {
      const shown = shownVehicles(list, booking);
      expect(shown.map((v) => [v.CarId, v.bookedByCurrentUser ?? false])).toEqual([
        [1, false],
        [2, true],
      ]);
      expect(shown[1]?.lngLat).toEqual([-71.25, 46.85]);
    }
  });

  it('select by exact id', () => {
    expect(selectedVehicle(listed, 2)?.CarId).toBe(2);
    // Ids are compared with `===`, so the text '2' does not find the number 2.
    expect(selectedVehicle(listed, '2')).toBeNull();
    expect(selectedVehicle(listed, null)).toBeNull();
  });
});

describe('the booking’s end and countdown', () => {
  // An offset such as -0500 changes nothing: the digits before it already count milliseconds since
  // 1970.
  it.each([
    ['/Date(1574170000000)/', 1574170000000],
    ['/Date(1574170000000-0500)/', 1574170000000],
    ['/Date()/', null],
    ['Date(1574170000000)', null],
    ['2019-11-19T08:05:00Z', null],
    [1574170000000, null],
  ])('%j gives %j', (text, end) => expect(readEndDate(text)).toBe(end));

  // Seconds are rounded, not cut: 599 ms gives 1 s and 400 ms gives 0. Minutes never roll over
  // into hours, hence 75:00.
  it.each([
    [90_400, '1:30'],
    [599, '0:01'],
    [400, '0:00'],
    [75 * 60_000, '75:00'],
    [9_000, '0:09'],
    [-1, '0:00'],
  ])('%i ms left shows %s', (remaining, text) =>
    expect(bookingCountdown(1_000_000 + remaining, 1_000_000)).toBe(text),
  );
});

describe('the current-booking answer', () => {
  const booking = { CarId: 7, Longitude: -71.2, Latitude: 46.8, EndDate: '/Date(1)/' };
  it.each([
    ['a booking', 200, { d: { Success: true, Booking: booking } }, { kind: 'booking', booking }],
    ['no booking', 200, { d: { Success: true } }, { kind: 'booking', booking: null }],
    ['Success false', 200, { d: { Success: false } }, { kind: 'signOut' }],
    ['401', 401, { Message: 'no' }, { kind: 'signOut' }],
    ['an error status with Success true', 500, { d: { Success: true } }, { kind: 'signOut' }],
    ['an unreadable body', 200, undefined, { kind: 'signOut' }],
    ['no answer', undefined, undefined, { kind: 'signOut' }],
  ])('%s', (_case, status, body, outcome) => expect(currentBookingOutcome(status, body)).toEqual(outcome));
});
