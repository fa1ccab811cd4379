/*
 * Checks how trip ids named by a feed become the service's own pattern-date-ordinal ids, against a
 * small hand-made trip order. The first cases look up single ids by start date or by the given
 * service dates; the last sends a whole snapshot through the same lookup and checks what is kept
 * and what is dropped.
 */
import { describe, expect, it } from 'vitest';
import type { RealtimeSnapshot } from './realtimeFeed';
import { RealtimeTrips } from './realtimeTrips';

/**
 * The ordinal is the position in the trips list, counted from zero, and depends on the date: T2 is
 * 1 on 23 and 24 December but 0 on the 26th.
 */
const trips = new RealtimeTrips([
  { pattern: 4, dates: [20261223, 20261224], trips: ['T1', 'T2'] },
  { pattern: 4, dates: [20261226], trips: ['T2'] },
  { pattern: 9, dates: [20261224], trips: ['N1'] },
]);
const TODAY = [20261224, 20261223];

describe('finding the trips a realtime feed names', () => {
  // Service dates are tried in order. N1 does not run on the 25th, so the lookup goes on to the
  // 24th and gives 9-20261224-0.
  const afterMidnight = [20261225, 20261224];
  // A valid start date replaces the service dates: T1 asked for the 26th gives null although it
  // runs today.
  it.each([
    ['a trip on its start date', 'T2', '20261226', TODAY, '4-20261226-0'],
    ['a trip without a start date: today', 'T2', undefined, TODAY, '4-20261224-1'],
    [
      'a trip without a start date not running today: yesterday',
      'N1',
      undefined,
      afterMidnight,
      '9-20261224-0',
    ],
    ['a trip not running on its start date', 'T1', '20261226', TODAY, null],
    ['a trip not in the feed', 'X', undefined, TODAY, null],
  ])('%s', (_, id, startDate, dates, expected) => {
    expect(trips.serviceTripId(id, startDate, dates)).toBe(expected);
  });

  it('gives delays, cancellations and buses by the service trip ids, no bus for a cancelled trip', () => {
    // X is in no pattern and disappears. N1 keeps its cancelled state but loses bus 4013, so only
    // bus 4012 remains.
    const snapshot: RealtimeSnapshot = {
      trips: [
        { tripId: 'T1', startDate: undefined, cancelled: false, delaySeconds: 240, timestamp: 1 },
        { tripId: 'N1', startDate: undefined, cancelled: true, delaySeconds: undefined, timestamp: 1 },
        { tripId: 'X', startDate: undefined, cancelled: true, delaySeconds: undefined, timestamp: 1 },
      ],
      vehicles: [
        {
          tripId: 'T1',
          startDate: undefined,
          vehicleId: '4012',
          latitude: 40.7,
          longitude: -73.9,
          timestamp: 2,
        },
        {
          tripId: 'N1',
          startDate: undefined,
          vehicleId: '4013',
          latitude: 40.8,
          longitude: -73.9,
          timestamp: 2,
        },
      ],
      stale: 0,
      unusable: 0,
    };
    const { trips: states, vehicles } = trips.resolve(snapshot, TODAY);
    expect(Object.fromEntries(states)).toEqual({
      '4-20261224-0': { cancelled: false, delaySeconds: 240, timestamp: 1 },
      '9-20261224-0': { cancelled: true, delaySeconds: undefined, timestamp: 1 },
    });
    expect(vehicles).toEqual([
      { tripId: '4-20261224-0', vehicleId: '4012', latitude: 40.7, longitude: -73.9, timestamp: 2 },
    ]);
  });
});
