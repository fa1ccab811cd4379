/*
 * Checks how a stored nearby answer is read back, when it may stand in for a live one, how its age
 * is worded and which of its passages still show. The functions take the stored value, the elapsed
 * time or the current time as arguments, so no clock or storage is faked here. The list cases
 * share one context of a stop and two routes, and one moment of receipt.
 */
import { describe, expect, it } from 'vitest';
import { routeMap, stopMap } from '../core/selectors/testing/selectorState.ts';
import {
  localTime,
  makeRoute,
  makeScheduledBusSource,
  makeStop,
  packTimes,
} from '../schedule/testing/builders.ts';
import { catalogues, type Locale } from '../texts/catalogue.ts';
import { makeI18n } from '../texts/i18n.ts';
import { ageInWords, isNetworkFailure, oldScheduledBusses, readLastNearbyAnswer } from './offlineNearby.ts';

const i18nOf = (locale: Locale) => makeI18n(locale, catalogues[locale]);
const MINUTE = 60_000;

describe('the kept nearby answer', () => {
  it.each([
    [
      { receivedAt: 5, rows: [] },
      { receivedAt: 5, rows: [] },
    ],
    [{ receivedAt: '5', rows: [] }, null],
    [{ receivedAt: Number.NaN, rows: [] }, null],
    [{ receivedAt: 5, rows: {} }, null],
    [[1, 2], null],
    ['text', null],
    [null, null],
  ])('reads %j as %j', (stored, expected) => {
    // A string or NaN time, or rows that are no array, gives null rather than a half-usable
    // answer.
    expect(readLastNearbyAnswer(stored)).toEqual(expected);
  });

  it('stands in only when no answer came at all, not when the server answered with an error', () => {
    // The missing status is what tells a network failure; the message plays no part.
    expect(isNetworkFailure({ message: 'Failed to fetch' })).toBe(true);
    expect(isNetworkFailure({ message: 'Service Unavailable', status: 503 })).toBe(false);
    expect(isNetworkFailure(undefined)).toBe(false);
  });
});

describe('ageInWords', () => {
  it.each([
    [0, 'il y a moins d’une minute', 'less than a minute ago'],
    [59_999, 'il y a moins d’une minute', 'less than a minute ago'],
    [MINUTE, 'il y a 1 minute', '1 minute ago'],
    [3 * MINUTE + 59_000, 'il y a 3 minutes', '3 minutes ago'],
    [60 * MINUTE, 'il y a 1 heure', '1 hour ago'],
    [5 * 60 * MINUTE, 'il y a 5 heures', '5 hours ago'],
    [24 * 60 * MINUTE, 'il y a 1 jour', '1 day ago'],
    [3 * 24 * 60 * MINUTE, 'il y a 3 jours', '3 days ago'],
    // A clock set back: never "in 2 minutes".
    [-2 * MINUTE, 'il y a moins d’une minute', 'less than a minute ago'],
  ])('%d ms: "%s", "%s"', (ms, fr, en) => {
    // Units are rounded down: 3 minutes 59 seconds is 239,000 ms, which gives 3 minutes, not 4.
    expect([ageInWords(ms, i18nOf('fr')), ageInWords(ms, i18nOf('en'))]).toEqual([fr, en]);
  });
});

describe('oldScheduledBusses', () => {
  const context = {
    stops: stopMap(makeStop({ noArret: 'A' })),
    routes: routeMap(
      makeRoute({ noParcours: '7', codeDirection: '0' }),
      makeRoute({ noParcours: '11', codeDirection: '0' }),
    ),
    favorites: [],
  };
  // Passages count from this moment, 14:00 local time, so 14:10 starts out as 10 minutes away.
  const receivedAt = localTime(2024, 1, 5, 14, 0).getTime();
  const row = (route: string, horaires: string) =>
    makeScheduledBusSource({ noParcours: route, codeDirection: '0', noArret: 'A', horaires });

  it('keeps the passages still to come, counted from now, none of them live; a route with none left goes', () => {
    const rows = [row('7', packTimes('14:02', '14:10', '14:30')), row('11', packTimes('14:03'))];
    // Five minutes on, 14:02 and 14:03 lie behind, at 2 and 3 minutes against 5 elapsed. Route 11
    // thus has no passage left, while route 7 keeps 10 - 5 = 5 and 30 - 5 = 25.
    const busses = oldScheduledBusses({ receivedAt, rows }, context, receivedAt + 5 * MINUTE);
    expect(busses.map((bus) => bus.routeNumber)).toEqual(['7']);
    expect(busses[0]?.horaires.map((time) => [time.departMinutes, time.ntr])).toEqual([
      [5, false],
      [25, false],
    ]);
  });

  it('shows nothing before the stops and routes are known, and leaves rows that are no records', () => {
    const rows = [row('7', packTimes('14:10')), 'junk', null];
    // A null stop list ends the work before any row is read.
    expect(oldScheduledBusses({ receivedAt, rows }, { ...context, stops: null }, receivedAt)).toEqual([]);
    // The string and the null are filtered out, so one bad row does not cost the good one.
    expect(oldScheduledBusses({ receivedAt, rows }, context, receivedAt)).toHaveLength(1);
  });
});
