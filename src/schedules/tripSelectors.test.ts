/*
 * Checks how the trip selectors turn the address and the loaded records into load parameters and
 * stop lists. Each case builds a state from `initialSelectorState` and calls the selectors on it
 * directly, with no store or screen. Several checks use `toBe`, since callers depend on getting
 * the same record or list back, not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import { PassingTimeSource } from '../schedule/records.ts';
import {
  initialSelectorState,
  loaded,
  withQuery,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import { EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import {
  selectListType,
  selectLiveTripStops,
  selectLiveTripStopsQuery,
  selectTripStops,
  selectTripStopsQuery,
} from './tripSelectors.ts';

describe('trip queries', () => {
  const query = {
    routeId: '800',
    date: '20240105',
    passingTimeIndex: '0',
    directionCode: '1',
    routeTypeId: '37',
    stopId: '1234',
  };

  it('reads the planned trip parameters, the index as an integer, and keeps the record while they stay', () => {
    const state = withQuery(initialSelectorState, query);
    const params = selectTripStopsQuery(state);
    expect(params).toEqual({
      routeId: '800',
      date: '20240105',
      passingTimeIndex: 0,
      directionCode: '1',
      routeTypeId: '37',
    });
    // `stopId` is not among the selector's inputs, so changing it must give back the same record;
    // a new one would ask for the load again.
    expect(selectTripStopsQuery(withQuery(state, { ...query, stopId: '99' }))).toBe(params);
    // An unreadable index is left out altogether rather than kept as an undefined field.
    expect(selectTripStopsQuery(withQuery(state, { ...query, passingTimeIndex: 'x' }))).not.toHaveProperty(
      'passingTimeIndex',
    );
  });

  // Both ids are needed for a live list; a bus without its trip, or a trip without its bus, falls
  // back to the planned one.
  it.each([
    [{ busId: '7', liveTripId: 't' }, PassingTimeSource.Live],
    [{ busId: '7' }, PassingTimeSource.Planned],
    [{ liveTripId: 't' }, PassingTimeSource.Planned],
    [{ busId: '', liveTripId: 't' }, PassingTimeSource.Planned],
  ])('lists %j as kind %i', (liveQuery, kind) => {
    const state = withQuery(initialSelectorState, liveQuery);
    expect(selectListType(state)).toBe(kind);
    expect(selectLiveTripStopsQuery(state)).toEqual(liveQuery);
  });
});

describe('trip stop lists', () => {
  it('shows the planned trip only while no load for other parameters is pending', () => {
    const stops = [{ arret: { noArret: '1' }, depart: new Date(0), typeEmbarquement: 0 }];
    const done = loaded(stops, { tripId: 'a' });
    expect(selectTripStops(withState(initialSelectorState, { schedule: { tripStops: done } }))).toBe(stops);
    // `pendingMeta` is now another object than `meta`, so the old trip's stops are held back
    // although they are still in the slice.
    const pending = { ...done, pendingMeta: { tripId: 'b' }, isPending: true };
    expect(selectTripStops(withState(initialSelectorState, { schedule: { tripStops: pending } }))).toBe(
      EMPTY_LIST,
    );
  });

  // Gives the live stops for a finished load, one row per number of minutes.
  const liveStops = (minutes: number[]) =>
    selectLiveTripStops(
      withState(initialSelectorState, {
        schedule: {
          liveBusSchedule: loaded(
            minutes.map((m, i) => ({
              noArret: String(i),
              horaire: '2024-01-05T14:05:00',
              horaireMinutes: m,
            })),
            { busId: '7', liveTripId: 't' },
          ),
        },
      }),
    );

  it.each([
    [
      [-3, -1, 0, 4],
      [false, false, true, false],
    ],
    [
      [-5, -2, 3, 9],
      [false, false, true, false],
    ],
    [
      [2, 5],
      [true, false],
    ],
    [
      [-4, -1],
      [false, false],
    ],
  ])('with minutes %j marks %j as the current stop', (minutes, current) => {
    // The first stop at 0 or more is current: with [-3, -1, 0, 4] that is the 0, and the 4 after
    // it stays unmarked. With [-4, -1] no stop qualifies.
    expect(liveStops(minutes).map((stop) => stop.currentStop)).toEqual(current);
  });

  it('gives each live stop its time and minutes', () => {
    const [first] = liveStops([4]);
    expect(first).toMatchObject({ noArret: '0', departMinutes: 4, currentStop: true });
    expect(first?.depart).toBeInstanceOf(Date);
  });
});
