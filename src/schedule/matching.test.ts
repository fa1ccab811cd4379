/*
 * Exercises record lookup by field values and the rule that ties an alert to a route and a stop.
 * The lookup cases share one small list of favorites and tell records apart by index or by
 * `position`. The alert cases are rows of a table that all run through one assertion, so a new
 * rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { alertAppliesTo, filterMatches, findFirst, indexOfMatch } from './matching.ts';

/**
 * Stop 1234 and route 13A each occur twice, so some lookups need two fields to single out a
 * record. `position` differs from the index in the first two records, which keeps the two from
 * being confused.
 */
const favorites = [
  { noArret: '1234', noParcours: '800', codeDirection: '0', position: 1 },
  { noArret: '2000', noParcours: '13A', codeDirection: '1', position: 0 },
  { noArret: '1234', noParcours: '13A', codeDirection: '1', position: 2 },
];

describe('matching by fields', () => {
  it('finds the first record equal on every field of the pattern', () => {
    expect(indexOfMatch(favorites, { noParcours: '13A', codeDirection: '1' })).toBe(1);
    expect(indexOfMatch(favorites, { noArret: '1234', noParcours: '13A' })).toBe(2);
    expect(indexOfMatch(favorites, { noParcours: '801' })).toBe(-1);
    // An empty pattern has no field that could differ, so it matches the first record; the empty
    // list on the next line still gives −1.
    expect(indexOfMatch(favorites, {})).toBe(0);
    expect(indexOfMatch(favorites.slice(3), { noParcours: '800' })).toBe(-1);
  });

  it('compares without conversion', () => {
    const rows: { noParcours: string | number }[] = [{ noParcours: 800 }];
    expect(indexOfMatch(rows, { noParcours: '800' })).toBe(-1);
    expect(indexOfMatch(rows, { noParcours: 800 })).toBe(0);
  });

  it('matches a pattern field that is absent only against an absent field', () => {
    const metas: { stopId?: string; date: string }[] = [
      { stopId: '1', date: '20240105' },
      { date: '20240105' },
    ];
    // A key given as undefined still counts as a field of the pattern: '1' differs from undefined,
    // so row 0 fails, and row 1 matches because its absent `stopId` reads as undefined.
    expect(indexOfMatch(metas, { stopId: undefined, date: '20240105' })).toBe(1);
  });

  it('filters every match in order', () => {
    // These are `position` values, not indexes: the matches sit at indexes 0 and 2.
    expect(filterMatches(favorites, { noArret: '1234' }).map((f) => f.position)).toEqual([1, 2]);
  });

  it('finds the first element for a predicate', () => {
    expect(findFirst(favorites, (f) => f.position === 2)).toBe(favorites[2]);
    expect(findFirst(favorites, () => false)).toBeUndefined();
  });
});

describe('alertAppliesTo', () => {
  // Each row holds a title, the route, the stop, the alert and the expected answer; `%s` takes
  // only the title. Lists are compared as whole words between blanks: " 800 " does not contain "
  // 80 ", while " 800 ; 801 " still yields 801 once its separator has become a blank.
  it.each([
    [
      'a general alert concerns everything',
      '7',
      '99',
      { avisGeneral: true, parcours: '800', arrets: '1' },
      true,
    ],
    ['so does the second flag name', '7', '99', { avisGenerale: true, parcours: '800' }, true],
    ['an alert without lists concerns everything', '7', '99', {}, true],
    ['empty lists concern everything', '7', '99', { parcours: ' ', arrets: '' }, true],
    ['a route list concerns its routes at every stop', '801', '99', { parcours: '800;801' }, true],
    ['and no other route', '7', '99', { parcours: '800;801' }, false],
    ['route 80 is not in 800', '80', '99', { parcours: '800' }, false],
    ['blanks beside the separators', '801', '1234', { parcours: ' 800 ; 801 ', arrets: '1234 ;5' }, true],
    ['a listed route at an unlisted stop', '800', '99', { parcours: '800', arrets: '1234;5' }, false],
    ['any listed route at any listed stop', '801', '5', { parcours: '800;801', arrets: '1234;5' }, true],
    ['an absent route passes the route part', undefined, '5', { parcours: '800', arrets: '5' }, true],
    ['an absent stop passes the stop part', '800', undefined, { parcours: '800', arrets: '5' }, true],
    ['a stop list alone', '7', '12', { arrets: '1;12;123' }, true],
    ['null lists count as empty', '7', '12', { parcours: null, arrets: null, avisGeneral: null }, true],
  ])('%s', (_, route, stop, alert, applies) => {
    expect(alertAppliesTo(route, stop, alert)).toBe(applies);
  });
});
