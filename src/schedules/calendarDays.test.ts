/*
 * Checks where the date bar's arrows stop and which texts read as a day, with today as the lower
 * bound and a day two weeks later as the upper one.
 */
import { describe, expect, it } from 'vitest';
import { dateBarSteps, readServiceDate } from './calendarDays';

describe('dateBarSteps', () => {
  const today = '20260125';
  const maxDate = '20260208';
  it.each([
    ['today has no day before', today, { next: '20260126' }],
    ['maxDate has no day after', maxDate, { previous: '20260207' }],
    ['the arrows cross a month boundary', '20260131', { previous: '20260130', next: '20260201' }],
    [
      'the first day of a month steps back into the month before',
      '20260201',
      { previous: '20260131', next: '20260202' },
    ],
    ['a date that names no day has no arrows', '20260231', {}],
    ['nor does garbage', 'demain', {}],
  ])('%s', (_, date, steps) => {
    expect(dateBarSteps(date, today, maxDate)).toEqual(steps);
  });
});

describe('readServiceDate', () => {
  // 29 February exists in 2024 but not in 2023; the last two rows already fail the eight-digit
  // pattern.
  it.each([
    ['20240229', { year: 2024, month: 2, day: 29 }],
    ['20230229', undefined],
    ['2024011', undefined],
    ['2024-01-05', undefined],
  ])('reads %s', (text, expected) => {
    expect(readServiceDate(text)).toEqual(expected);
  });
});
