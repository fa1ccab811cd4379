/*
 * Checks the station side's rules from the partner's list to the answer of a reservation. The
 * cases follow a rider's path: the stations are read and one is found by id, a period is proposed
 * or typed in, then the search and reservation are written and their answers read. Dates are built
 * in the configured time zone, so the expected texts do not depend on the machine that runs the
 * tests. Texts come from the real French and English catalogues, so changing a wording there can
 * fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config/config';
import type { LoadResult } from '../data/operations';
import { instantOf } from '../schedule/zonedTime';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { STATIONS_RELOAD_MS, STATIONS_RETRY_MS, stationsLoadStep } from './stationLoader';
import {
  accessoryTexts,
  availabilityQuery,
  availableVehicle,
  defaultPeriod,
  fieldsDateTime,
  findStation,
  pickedTimeText,
  readTimeField,
  reservationForm,
  reservationOutcome,
  stationErrorKey,
  stationsOf,
  timeFieldText,
} from './stationRules';

const zone = config.timeZone;
/**
 * An instant in December 2026 by the wall clock of the configured zone. The month counts from 1
 * here, unlike in the `Date` constructor.
 */
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(instantOf({ year: 2026, month: 12, day, hour, minute, second }, zone));
const fr = makeI18n('fr', catalogues.fr);
const en = makeI18n('en', catalogues.en);

describe('station list', () => {
  it('turns each position into a point, keeps every other field and drops entries it cannot place', () => {
    const stations = stationsOf({
      Stations: [
        { StationID: 12, StationName: 'Saint-Roch', Longitude: -71.22, Latitude: 46.81, CityID: 90 },
        { StationID: '13', StationName: 'Far away', Longitude: -73.5, Latitude: 45.5 },
        { StationID: 14, Longitude: 'x', Latitude: 46.8 },
        { StationName: 'no id', Longitude: -71.2, Latitude: 46.8 },
      ],
    });
    // `Longitude` and `Latitude` are gone because `lngLat` replaces them, while `CityID` passes
    // through untouched. Ids keep the type they came with: 12 stays a number and '13' a text.
    expect(stations).toEqual([
      { StationID: 12, StationName: 'Saint-Roch', CityID: 90, lngLat: [-71.22, 46.81] },
      { StationID: '13', StationName: 'Far away', lngLat: [-73.5, 45.5] },
    ]);
    // The id sought is text, so the number 12 is found through its text form.
    expect(findStation(stations, '12')?.StationName).toBe('Saint-Roch');
    expect(findStation(stations, '13')?.StationName).toBe('Far away');
    expect(findStation(stations, '99')).toBeNull();
    expect(findStation(null, '12')).toBeNull();
  });

  it('reloads after half an hour, sooner without a list or after a failure', () => {
    const step = (result: LoadResult) => stationsLoadStep(result);
    // An empty list is still a list: it counts as a success and waits the full half hour. An
    // answer without `Stations` gets the short retry.
    expect(step({ response: { Stations: [] } })).toEqual({
      kind: 'success',
      list: [],
      nextMs: STATIONS_RELOAD_MS,
    });
    expect(step({ response: {} })).toEqual({ kind: 'noList', nextMs: STATIONS_RETRY_MS });
    expect(step({ error: true })).toEqual({
      kind: 'failure',
      error: 'fetch failure',
      nextMs: STATIONS_RETRY_MS,
    });
    // The expectations above use the constant itself and would follow any change to it; this line
    // pins its value.
    expect(STATIONS_RELOAD_MS).toBe(1_800_000);
  });
});

describe('the search period', () => {
  // Seconds do not push the start to a later quarter: 10:00:30 stays at 10:00, while 10:01 becomes
  // 10:15. The last case crosses midnight, 23:00 plus five hours being 4:00 on the 25th.
  it.each([
    [at(24, 10, 46, 20), '11:00', '16:00', 24],
    [at(24, 10, 0, 30), '10:00', '15:00', 24],
    [at(24, 10, 1), '10:15', '15:15', 24],
    [at(24, 22, 50), '23:00', '4:00', 25],
  ])('opened at %s gives %s to %s', (now, start, end, endDay) => {
    const period = defaultPeriod(now);
    expect(timeFieldText(period.start)).toBe(start);
    expect(timeFieldText(period.end)).toBe(end);
    // The field's text carries no date, so the instant is compared too; an end at 4:00 on the
    // wrong day would pass the text check alone.
    expect(period.end.getTime()).toBe(
      at(endDay, ...(end.split(':').map(Number) as [number, number])).getTime(),
    );
  });

  it('raises a picked time to the quarter hour and reads only well-formed fields', () => {
    expect(pickedTimeText(at(24, 9, 5))).toBe('9:15');
    // The raise crosses midnight and the text shows only the time, so the change of day is not
    // visible in it.
    expect(pickedTimeText(at(24, 23, 50))).toBe('0:00');
    expect(readTimeField('8:00')).toEqual({ hours: 8, minutes: 0 });
    expect(readTimeField('08:00')).toEqual({ hours: 8, minutes: 0 });
    // '24:00' and '8:60' have the right shape and fail on range; '8:5' fails because minutes need
    // two digits.
    for (const text of ['', '8h00', '24:00', '8:60', '8:5']) expect(readTimeField(text)).toBeNull();
    expect(fieldsDateTime('2026-12-25', '8:00')?.getTime()).toBe(at(25, 8, 0).getTime());
    expect(fieldsDateTime('', '8:00')).toBeNull();
    expect(fieldsDateTime('2026-12-25', '')).toBeNull();
    // The time is well formed here, so the null comes from the date, which must be written year
    // first.
    expect(fieldsDateTime('25/12/2026', '8:00')).toBeNull();
  });

  it('writes the search and the reservation in local time', () => {
    const period = { start: at(25, 8, 0), end: at(25, 10, 15) };
    // The search puts the year first and adds seconds, while the reservation below puts the day
    // first and splits date from time. Neither pads the hour.
    expect(availabilityQuery(period, 'French')).toEqual({
      City: 'Quebec',
      Language: 'French',
      TripStartDate: '2026-12-25 8:00:00',
      TripEndDate: '2026-12-25 10:15:00',
    });
    expect(Object.fromEntries(reservationForm(77, period))).toEqual({
      CarID: '77',
      StartDate: '25/12/2026',
      StartTime: '8:00',
      EndDate: '25/12/2026',
      EndTime: '10:15',
    });
  });
});

describe('availability and reservation answers', () => {
  // `fields` is spread last, so a case can override any default.
  const entry = (fields: object) => ({ stationId: 123, vehicleId: 7, vehicleMake: 'Toyota', ...fields });

  it('takes the first vehicle of the station not said to be taken', () => {
    const body = {
      vehicleAvailabilities: [
        entry({ stationId: 124, vehicleId: 1 }),
        entry({ vehicleId: 2, isAvailable: false }),
        entry({ vehicleId: 3 }),
        entry({ vehicleId: 4, isAvailable: true }),
      ],
    };
    // Vehicle 1 is at another station and 2 is marked false. Vehicle 3 says nothing about
    // availability, which is enough, so 4 is never reached.
    expect(availableVehicle(body, '123')?.vehicleId).toBe(3);
    expect(availableVehicle({ vehicleAvailabilities: [entry({ isAvailable: false })] }, '123')).toBeNull();
    // Station ids match as text whichever side holds the number.
    expect(availableVehicle({ vehicleAvailabilities: [entry({ stationId: '123' })] }, 123)?.vehicleId).toBe(
      7,
    );
    for (const body of [undefined, {}, { vehicleAvailabilities: 'x' }, 'text']) {
      expect(availableVehicle(body, '123')).toBeNull();
    }
  });

  it('names the accessories it has texts for, in order', () => {
    // Codes are lower-cased before the lookup, so 'HeatedSeats' finds the key ending in
    // `heatedseats`.
    expect(accessoryTexts(fr, ['GPS', 'Teleporter', 'HeatedSeats'])).toEqual(['GPS', 'sièges chauffants']);
    expect(accessoryTexts(en, ['babyseat', 42, 'roofrack'])).toEqual(['baby seat < 18 kg', 'roof rack']);
    expect(accessoryTexts(fr, ['Teleporter'])).toEqual([]);
    expect(accessoryTexts(fr, undefined)).toEqual([]);
    // Every plain object inherits a `constructor` property; the key's prefix keeps this code from
    // matching it.
    expect(accessoryTexts(fr, ['constructor'])).toEqual([]);
  });

  // `Error` is read before the id, so an answer holding both is a refusal. An empty id counts as
  // none. The third column is the text key of a refusal, null where nothing was refused.
  it.each([
    [{ data: { ReservationID: 9 } }, { kind: 'reserved' }, null],
    [{ data: { Error: 111 } }, { kind: 'refused', error: 111 }, 'communauto_station_erreur_existant'],
    [{ data: { Error: '111' } }, { kind: 'refused', error: '111' }, 'communauto_station_erreur_existant'],
    [
      { data: { Error: 5, ReservationID: 9 } },
      { kind: 'refused', error: 5 },
      'communauto_station_erreur_general',
    ],
    [{ data: {} }, { kind: 'refused', error: 'unknown' }, 'communauto_station_erreur_general'],
    [
      { data: { ReservationID: '' } },
      { kind: 'refused', error: 'unknown' },
      'communauto_station_erreur_general',
    ],
    [undefined, { kind: 'refused', error: 'unknown' }, 'communauto_station_erreur_general'],
  ])('reads %j', (body, outcome, key) => {
    const read = reservationOutcome(body);
    expect(read).toEqual(outcome);
    // Only a refusal has an `error` to look up. 111 and '111' lead to the same text because the
    // key is chosen on the text form.
    if (read.kind === 'refused') expect(stationErrorKey(read.error)).toBe(key);
  });

  it('tells the search and sign-in errors with their own texts', () => {
    expect(stationErrorKey('unavailable')).toBe('communauto_station_erreur_aucun');
    expect(stationErrorKey('unauthenticated')).toBe('communauto_station_erreur_connexion');
  });
});
