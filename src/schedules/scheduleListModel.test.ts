/*
 * Checks the two index rules of the snapping schedule list: the passage it opens on and the entry
 * resting in the band. Passages go through the real decoder, so hours past 24 are covered too, and
 * each test passes its own clock time.
 */
import { describe, expect, it } from 'vitest';
import { decodeRouteStopSchedule } from '../schedule/decoders';
import { todayServiceDate } from '../schedule/serviceDay';
import { localTime, packTimes } from '../schedule/testing/builders';
import { entryIndexAtTop, nextPassageIndex } from './scheduleListModel';

const day = (date: string, ...times: string[]) =>
  decodeRouteStopSchedule(date, [
    { idParcoursType: 1, messageGirouette: 'Terminus', horaire: packTimes(...times) },
  ]);

describe('nextPassageIndex', () => {
  // The night service of Thursday 9 April 2026 runs into Friday morning (hours 24 and more).
  const night = day('20260409', '23:50', '25:10', '25:30', '25:40', '26:15');

  it('at 01:30 Friday, still Thursday on the service clock, opens on the first passage after 01:30', () => {
    const now = localTime(2026, 4, 10, 1, 30);
    expect(todayServiceDate(now)).toBe('20260409');
    // 25:30 leaves at 01:30 sharp: gone.
    expect(nextPassageIndex(night, now)).toBe(3);
  });

  // 26:15 leaves at 02:15 on Friday, so at 04:30 no entry matches and the index falls back to 5 -
  // 1 = 4.
  it.each([
    ['before the first passage: the first', localTime(2026, 4, 9, 6, 0), 0],
    ['when every passage has left: the last', localTime(2026, 4, 10, 4, 30), 4],
    ['between two passages before midnight: the one after', localTime(2026, 4, 9, 23, 55), 1],
  ])('%s', (_, now, index) => {
    expect(nextPassageIndex(night, now)).toBe(index);
  });

  // Were 4:45 placed on the next calendar day, both passages would still be ahead at 4:50 and the
  // index would be 0.
  it('counts a passage written before 05:00 of the service date on that calendar day', () => {
    const early = day('20260409', '4:45', '5:10');
    expect(nextPassageIndex(early, localTime(2026, 4, 9, 4, 50))).toBe(1);
  });

  it('gives none for a day without passages', () => {
    expect(nextPassageIndex([], localTime(2026, 4, 9, 12, 0))).toBe(-1);
  });
});

describe('entryIndexAtTop', () => {
  // The switch comes at half a 48 px row: 23 / 48 rounds to 0, 25 / 48 to 1 and 130 / 48, about
  // 2.7, to 3.
  it.each([
    [0, 0],
    [23, 0],
    [25, 1],
    [130, 3],
    [144, 3],
  ])('a list resting with its top at %i px has entry %i in the band', (top, index) => {
    expect(entryIndexAtTop(top)).toBe(index);
  });
});
